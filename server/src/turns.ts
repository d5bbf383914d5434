// Work that would otherwise run all at once on the event loop, taken in turns: each piece in the
// check phase that follows its arrival, and once the pieces run in one pass of the loop have
// used TURN_BUDGET_MS, the rest in later passes, in the order they came. In between, what was
// waiting (timers, answers being written, other sockets) gets the loop. Requests that arrive
// together and hash results that come back together both go through here, so a crowd of
// sign-ins never holds the loop for the sum of them.

/** How long the work started in one pass of the event loop may run before the rest waits. */
export const TURN_BUDGET_MS = 5;

// When the pass under way started running work; undefined between passes.
let passStart: number | undefined;
const endPass = () => (passStart = undefined);

// Order holds by itself: work put off is queued for the next pass before anything that arrives
// meanwhile, and once a pass is over budget every later piece is put off too.
function start(work: () => void, budgetMs: number) {
  if (passStart === undefined) {
    passStart = performance.now();
    setImmediate(endPass);
  } else if (performance.now() - passStart >= budgetMs) {
    setImmediate(start, work, budgetMs);
    return;
  }
  work();
}

/** Runs `work` in its turn: in order of arrival, within a budget each pass of the loop. */
export function inTurn(work: () => void, budgetMs = TURN_BUDGET_MS): void {
  setImmediate(start, work, budgetMs);
}
