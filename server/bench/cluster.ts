/*
 * The server as BENCH_PROCESSES (default 2) processes on one port, the way N processes behind a
 * proxy share the load: Node's cluster primary hands each new connection to the next process in
 * turn and is not in the path of the requests. Used by `npm run bench -- --db postgres`.
 */
import cluster from 'node:cluster';

if (cluster.isPrimary) {
  const count = Number(process.env.BENCH_PROCESSES ?? 2);
  for (let i = 0; i < count; i++) cluster.fork();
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
