// Preloaded into the service by the benchmarks (`node --require`): measures how long the event
// loop stood still. SIGUSR2 writes the figures since the last one to standard error (a span:
// `IBANTAR_LOOP_SPAN`) and starts the measurement afresh; the longest stall since then is
// written as the process exits (`IBANTAR_LOOP_DELAY`).
// Beside the plain delay (maxMs, p99Ms), ownMs is the longest gap between two turns less the
// time the thread waited, ready to run, for a CPU that other processes held (Linux tells it per
// thread: /proc/thread-self/schedstat, second field): on a busy machine the two part. Sampled
// every 2 ms, which costs the process a little: only with IBANTAR_LOOP_OWN=1 (the load run).
// The preload reaches worker threads too (the hash threads block their own loop on purpose):
// only the main thread is measured.
const { isMainThread } = require('node:worker_threads');
const { monitorEventLoopDelay } = require('node:perf_hooks');
const fs = require('node:fs');

const SAMPLE_MS = 2;

function cpuWaitNs() {
  try {
    return Number(fs.readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ')[1]);
  } catch {
    return NaN;
  }
}

if (isMainThread) {
  const histogram = monitorEventLoopDelay({ resolution: 5 });
  histogram.enable();
  let ownMaxNs = 0;
  let lastAt = process.hrtime.bigint();
  let lastWait = cpuWaitNs();
  const sample = () => {
    const at = process.hrtime.bigint();
    const wait = cpuWaitNs();
    const waited = Number.isNaN(wait - lastWait) ? 0 : wait - lastWait;
    ownMaxNs = Math.max(ownMaxNs, Number(at - lastAt) - SAMPLE_MS * 1e6 - waited);
    lastAt = at;
    lastWait = wait;
  };
  if (process.env.IBANTAR_LOOP_OWN === '1') setInterval(sample, SAMPLE_MS).unref();
  const ms = (ns) => Math.round(ns / 1e5) / 10;
  const figures = () =>
    JSON.stringify({
      maxMs: ms(histogram.max),
      p99Ms: ms(histogram.percentile(99)),
      ...(process.env.IBANTAR_LOOP_OWN === '1' ? { ownMs: ms(ownMaxNs) } : {}),
    });
  process.on('SIGUSR2', () => {
    fs.writeSync(2, `IBANTAR_LOOP_SPAN ${figures()}\n`);
    histogram.reset();
    ownMaxNs = 0;
  });
  process.on('exit', () => fs.writeSync(2, `IBANTAR_LOOP_DELAY ${figures()}\n`));
}
