import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import { HttpError } from '../http/httpError.js';

/** A body to analyse: its bytes as they arrived, and the nesting allowed. */
export interface AnalysisJob {
  body: Uint8Array;
  maxDepth: number;
}

/** The analysis as JSON text, and what counting needs of each attempt; or why it was refused. */
export type AnalysisOutcome =
  | { ok: true; analysis: string; questionIds: number[]; selectedOptions: string[] }
  | { ok: false; status: number; message: string };

export type AnalysedList = Extract<AnalysisOutcome, { ok: true }>;

/** At most this many threads; a machine with few cores keeps one for the event loop. */
export const DEFAULT_ANALYSIS_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

// Compiled, the worker is the JavaScript file beside this one. Run from source, a thread loads
// its TypeScript through tsx, as the server's own files are loaded (a loader in execArgv does not
// reach a worker's first module).
const COMPILED = import.meta.url.endsWith('.js');

function workerStart(): { script: string | URL; eval: boolean } {
  if (COMPILED) return { script: new URL('./analysisWorker.js', import.meta.url), eval: false };
  const tsxApi = pathToFileURL(
    join(
      dirname(createRequire(import.meta.url).resolve('tsx/package.json')),
      'dist/esm/api/index.mjs',
    ),
  ).href;
  const workerFile = new URL('./analysisWorker.ts', import.meta.url).href;
  const script =
    `import(${JSON.stringify(tsxApi)}).then(({ tsImport }) => ` +
    `tsImport(${JSON.stringify(workerFile)}, ${JSON.stringify(workerFile)}))`;
  return { script, eval: true };
}

interface Slot {
  worker: Worker;
  busy: boolean;
}

interface Pending {
  job: AnalysisJob;
  resolve(list: AnalysedList): void;
  reject(error: unknown): void;
}

/**
 * Worker threads that parse, check and analyse large attempt lists off the event loop, so one
 * process serves them at the rate its cores allow while the loop stays free for I/O. Threads
 * start as demand needs them, up to `size`, and are ended by `close`.
 */
export class AnalysisPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private readonly running = new Map<number, Pending & { slot: Slot }>();
  private nextId = 0;
  private closed = false;

  constructor(private readonly size = DEFAULT_ANALYSIS_THREADS) {}

  /** Resolves with the analysed list, or rejects with the 400 the body deserves. */
  analyse(job: AnalysisJob): Promise<AnalysedList> {
    if (this.closed) return Promise.reject(new Error('The analysis pool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => !s.busy) ?? this.spawn();
      if (slot === undefined) return;
      const pending = this.queue.shift()!;
      const id = this.nextId++;
      slot.busy = true;
      this.running.set(id, { ...pending, slot });
      // A copy of its own moves to the thread: the body's bytes may share Node's buffer pool,
      // which must not be moved (and cannot be, on Node 22). A copy costs microseconds.
      const sent = new Uint8Array(pending.job.body);
      slot.worker.postMessage({ id, job: { ...pending.job, body: sent } }, [sent.buffer]);
    }
  }

  private spawn(): Slot | undefined {
    if (this.slots.length >= this.size) return undefined;
    const start = workerStart();
    const worker = new Worker(start.script, { eval: start.eval });
    const slot: Slot = { worker, busy: false };
    worker.unref();
    worker.on('message', ({ id, outcome }: { id: number; outcome: AnalysisOutcome }) => {
      const pending = this.running.get(id);
      if (pending === undefined) return;
      this.running.delete(id);
      slot.busy = false;
      if (outcome.ok) pending.resolve(outcome);
      else if (outcome.status < 500) pending.reject(new HttpError(outcome.status, outcome.message));
      else pending.reject(new Error(outcome.message));
      this.dispatch();
    });
    worker.on('error', (error) => this.lose(slot, error));
    worker.on('exit', (code) =>
      this.lose(slot, new Error(`An analysis thread exited with ${code}`)),
    );
    this.slots.push(slot);
    return slot;
  }

  /** A thread that died fails the job it had; the next job starts another. */
  private lose(slot: Slot, error: Error): void {
    const at = this.slots.indexOf(slot);
    if (at === -1) return;
    this.slots.splice(at, 1);
    for (const [id, pending] of this.running) {
      if (pending.slot !== slot) continue;
      this.running.delete(id);
      pending.reject(error);
    }
    if (!this.closed) this.dispatch();
  }

  async close(): Promise<void> {
    this.closed = true;
    const slots = this.slots.splice(0);
    for (const pending of this.queue.splice(0))
      pending.reject(new Error('The analysis pool is closed'));
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }
}
