import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The system's Chromium: CHROME_PATH when set, else the first chromium on PATH. */
export function rutaChromium(): string {
  const desdeEntorno = process.env['CHROME_PATH'];
  if (desdeEntorno && existsSync(desdeEntorno)) return desdeEntorno;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const ruta = execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
      if (ruta) return ruta;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROME_PATH');
}
