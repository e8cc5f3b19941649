import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { arrancarServidor, MAIN_SERVIDOR } from './servidor.js';

/**
 * Loads Spain's places once into a template data folder; every test then starts its own server on a copy,
 * so tests never see each other's data and none waits for the first-start load.
 */
export default async function globalSetup(): Promise<() => void> {
  if (!existsSync(MAIN_SERVIDOR))
    throw new Error(`Build the server first (npm run build): ${MAIN_SERVIDOR} is missing`);
  const plantilla = mkdtempSync(join(tmpdir(), 'trobalia-plantilla-'));
  // A clean stop checkpoints the WAL, so the copies hold the whole database.
  const servidor = await arrancarServidor({ datosPropios: plantilla });
  await servidor.parar();
  process.env['TROBALIA_PLANTILLA'] = plantilla;
  return () => rmSync(plantilla, { recursive: true, force: true });
}
