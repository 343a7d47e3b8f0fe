/*
 * The server as BENCH_PROCESSES (default 2) processes on one port, the way N processes behind a
 * proxy share the load: Node's cluster primary hands each new connection to the next process in
 * turn and is not in the path of the requests. The processes' request logs go to /dev/null, as
 * the load benchmark's do; the primary prints one line once every process is listening. Used by
 * `npm run bench --workspace server -- --db postgres`.
 */
import cluster from 'node:cluster';
import { openSync } from 'node:fs';

if (cluster.isPrimary) {
  const count = Number(process.env.BENCH_PROCESSES ?? 2);
  cluster.setupPrimary({ stdio: ['ignore', openSync('/dev/null', 'w'), 'inherit', 'ipc'] });
  for (let i = 0; i < count; i++) cluster.fork();
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === count) process.stdout.write(`${count} server processes listening\n`);
  });
  let stopping = false;
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    process.stderr.write(`server process ${worker.process.pid} exited with ${code}\n`);
    stop();
    process.exitCode = 1;
  });
} else {
  await import('../src/server.js');
}
