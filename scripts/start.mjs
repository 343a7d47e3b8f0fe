// `npm start`: brings the web build and the compiled server up to date, then runs the server
// with plain Node; it serves the web build together with the API.
import { spawn } from 'node:child_process';

import { buildServer, SERVER_DIR, SERVER_ENTRY } from './build-server.mjs';
import { buildWeb } from './build-web.mjs';

try {
  await buildWeb();
  await buildServer();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

const server = spawn(process.execPath, [SERVER_ENTRY], {
  cwd: SERVER_DIR,
  stdio: 'inherit',
  env: process.env,
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
