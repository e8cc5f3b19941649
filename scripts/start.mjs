// Starts the whole system: builds app and server when a build is missing, then runs the server,
// which also serves the app. Demo events are on unless SEED_DEMO says otherwise.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const servidor = join(raiz, 'server', 'dist', 'main.js');
const app = join(raiz, 'app', 'dist', 'index.html');

if (!existsSync(servidor) || !existsSync(app)) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build'], { cwd: raiz, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const hijo = spawn(process.execPath, [servidor, ...process.argv.slice(2)], {
  cwd: raiz,
  stdio: 'inherit',
  env: { SEED_DEMO: '1', ...process.env },
});
for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => hijo.kill(senal));
hijo.on('exit', (codigo, senal) => process.exit(codigo ?? (senal ? 0 : 1)));
