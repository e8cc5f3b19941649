// Runs the Capacitor CLI, which needs Node 22, under a Node 22 fetched from the npm registry; the
// project itself stays on the machine's Node. Run from app/: node scripts/capacitor.mjs sync
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const NODE = 'node@22';
const app = dirname(dirname(fileURLToPath(import.meta.url)));
const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');

const { status, error } = spawnSync(
  'npx',
  ['--yes', '--package', NODE, '--', 'node', cli, ...process.argv.slice(2)],
  // In a terminal the CLI would switch its usage reports on unasked and send one after every command;
  // it sends none when it sees CI.
  { cwd: app, stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? '1' } },
);
if (error) throw error;
process.exit(status ?? 1);
