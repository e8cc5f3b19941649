import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.js';

const REGLAS_WCAG21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe's WCAG 2.1 A and AA rules on what the page shows now (or only inside `dentro`, a CSS selector)
 * and fails on any serious or critical violation, listing each with the elements it hit. `omitidas` names rules
 * left out where the markup at fault is a library's own, which the app cannot change.
 */
export async function comprobarAccesibilidad(
  page: Page,
  dentro?: string,
  omitidas: string[] = [],
): Promise<void> {
  // Colours read halfway through an overlay's entrance are not the ones the user is left with.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  // A violation seen while the screen settles (a fade still under way) is read again; one that stays fails.
  await expect(async () => {
    let analisis = new AxeBuilder({ page }).withTags(REGLAS_WCAG21_AA).disableRules(omitidas);
    if (dentro) analisis = analisis.include(dentro);
    const { violations } = await analisis.analyze();
    const graves = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}`).join('\n')}`,
      );
    expect(graves, graves.join('\n')).toEqual([]);
  }).toPass({ timeout: 5_000 });
}
