import { Worker } from 'node:worker_threads';

// scrypt runs on threads of its own, as many as there are cores, instead of libuv's four shared
// threads: a crowd signing in then neither waits for four hashes at a time nor holds up the
// file reads that share libuv's threads.

export interface ScryptTask {
  password: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
  keyLength: number;
}

// Each thread lowers its own scheduling priority (on Linux, where a thread has an id of its
// own): when the machine is busy, the event loop gets the CPU before the hashes do.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
try {
  const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  if (tid > 0) require('node:os').setPriority(tid, 10);
} catch {}
parentPort.on('message', ({ password, salt, N, r, p, keyLength }) => {
  try {
    const key = crypto.scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) });
  }
});
`;

interface Job {
  task: ScryptTask;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job?: Job;
  /** Ends a thread beyond the warm ones that stayed idle. */
  idleTimer?: NodeJS.Timeout;
  ending?: boolean;
}

/** How long a thread beyond the warm ones may stay idle before it ends. */
export const IDLE_THREAD_MS = 10_000;

export class HashPool {
  private readonly idle: Slot[] = [];
  private readonly queue: Job[] = [];
  private started = 0;
  private kept = 0;
  /** Threads told to end for idleness whose exit has not come yet. */
  private ending = 0;
  private closed = false;

  constructor(
    readonly size: number,
    readonly idleMs = IDLE_THREAD_MS,
  ) {}

  /** Threads started and not ended. */
  get threads(): number {
    return this.started - this.ending;
  }

  scrypt(task: ScryptTask): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('hash pool closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ task, resolve, reject });
      this.pump();
    });
  }

  /**
   * Starts `count` threads now, before requests arrive, so that the first sign-ins do not wait
   * for a thread to start. The rest start when a crowd needs them: an idle thread holds about
   * 10 MiB, and a service at rest should not hold one per core.
   */
  warm(count = 1) {
    this.kept = Math.max(this.kept, count);
    while (!this.closed && this.started < Math.min(count, this.size)) {
      const slot = this.spawn();
      if (!slot) return;
      slot.worker.unref();
      this.idle.push(slot);
    }
  }

  /** Jobs waiting for a thread. */
  get waiting(): number {
    return this.queue.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const slot of this.idle) clearTimeout(slot.idleTimer);
    for (const job of this.queue.splice(0)) job.reject(new Error('hash pool closed'));
    const slots = this.idle.splice(0);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private pump() {
    while (this.queue.length) {
      const slot = this.idle.pop() ?? this.spawn();
      if (!slot) return;
      clearTimeout(slot.idleTimer);
      const job = this.queue.shift()!;
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage(job.task);
    }
  }

  private spawn(): Slot | undefined {
    if (this.started >= this.size) return undefined;
    this.started += 1;
    // Plain JavaScript: without the parent's loader flags, whose start-up in each thread would
    // make the main thread wait.
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    const slot: Slot = { worker };
    worker.on('message', (msg: { key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = undefined;
      if (msg.key) job?.resolve(Buffer.from(msg.key));
      else job?.reject(new Error(msg.error ?? 'scrypt failed'));
      this.release(slot);
    });
    worker.on('error', (error) => {
      slot.job?.reject(error);
      slot.job = undefined;
    });
    worker.on('exit', () => {
      // A thread that died is replaced on the next job.
      this.started -= 1;
      if (slot.ending) this.ending -= 1;
      const i = this.idle.indexOf(slot);
      if (i >= 0) this.idle.splice(i, 1);
      slot.job?.reject(new Error('hash thread stopped'));
      if (!this.closed) this.pump();
    });
    return slot;
  }

  private release(slot: Slot) {
    if (this.closed) {
      void slot.worker.terminate();
      return;
    }
    slot.worker.unref();
    this.idle.push(slot);
    if (this.started - this.ending > this.kept) {
      slot.idleTimer = setTimeout(() => {
        const i = this.idle.indexOf(slot);
        if (i < 0 || this.started - this.ending <= this.kept) return;
        this.idle.splice(i, 1);
        slot.ending = true;
        this.ending += 1;
        void slot.worker.terminate();
      }, this.idleMs);
      slot.idleTimer.unref();
    }
    this.pump();
  }
}
