// Preloaded into the service by the load run (`node --require`): measures how long the event
// loop stood still. SIGUSR2 starts the measurement afresh (after start-up and seeding); the
// longest stall is written to standard error as the process exits.
// The preload reaches worker threads too (the hash threads block their own loop on purpose):
// only the main thread is measured.
const { isMainThread } = require('node:worker_threads');
const { monitorEventLoopDelay } = require('node:perf_hooks');
const fs = require('node:fs');

if (isMainThread) {
  const histogram = monitorEventLoopDelay({ resolution: 5 });
  histogram.enable();
  process.on('SIGUSR2', () => histogram.reset());
  process.on('exit', () => {
    const ms = (ns) => Math.round(ns / 1e5) / 10;
    fs.writeSync(
      2,
      `IBANTAR_LOOP_DELAY ${JSON.stringify({ maxMs: ms(histogram.max), p99Ms: ms(histogram.percentile(99)) })}\n`,
    );
  });
}
