// Preloaded into the service by the benchmarks (`node --require`): measures how long the event
// loop stood still. SIGUSR2 writes the figures since the last one to standard error (a span:
// `IBANTAR_LOOP_SPAN`) and starts the measurement afresh; the longest stall since then is
// written as the process exits (`IBANTAR_LOOP_DELAY`).
// The preload reaches worker threads too (the hash threads block their own loop on purpose):
// only the main thread is measured.
const { isMainThread } = require('node:worker_threads');
const { monitorEventLoopDelay } = require('node:perf_hooks');
const fs = require('node:fs');

if (isMainThread) {
  const histogram = monitorEventLoopDelay({ resolution: 5 });
  histogram.enable();
  const ms = (ns) => Math.round(ns / 1e5) / 10;
  const figures = () =>
    JSON.stringify({ maxMs: ms(histogram.max), p99Ms: ms(histogram.percentile(99)) });
  process.on('SIGUSR2', () => {
    fs.writeSync(2, `IBANTAR_LOOP_SPAN ${figures()}\n`);
    histogram.reset();
  });
  process.on('exit', () => fs.writeSync(2, `IBANTAR_LOOP_DELAY ${figures()}\n`));
}
