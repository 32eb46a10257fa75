// npm start: builds the web app and serves it with the stand-in services on one port, and
// the agreement pages on the next one (their own origin).
import { spawn, spawnSync } from 'node:child_process';

import { checkNode } from './nodeVersion.js';

checkNode();

const port = process.env.DEVSERVER_PORT ?? '8787';
const agreementPort = process.env.DEVSERVER_AGREEMENT_PORT ?? String(Number(port) + 1);

const build = spawnSync(
  'node',
  ['scripts/build-web.mjs', '--port', port, '--agreement-port', agreementPort, '--out', 'dist'],
  { stdio: 'inherit' },
);
if (build.status !== 0) {
  process.exit(build.status ?? 1);
}

const server = spawn('npx', ['tsx', 'devserver/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, DEVSERVER_PORT: port, DEVSERVER_AGREEMENT_PORT: agreementPort, DEVSERVER_STATIC_DIR: 'dist' },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
