/**
 * Resolves once no animation step (a navigator's timer, an animation frame) is left to run: the
 * way a test waits for a panel or a card to come to rest. Kept by jest/setupAfterEnv.js.
 */
export const animationsSettled = (): Promise<void> =>
  (globalThis as unknown as { animationsSettled: () => Promise<void> }).animationsSettled();
