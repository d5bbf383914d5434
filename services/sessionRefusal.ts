// A signed-in read answered 401 means the service no longer knows the session. The request client
// reports it here; the store decides (once, app-wide) what that means for the user.

type Handler = () => boolean;

let handler: Handler | undefined;

/**
 * Sets what a refused session does. The handler answers whether the refusal belongs to a session
 * that is (or just was) held, so that the screens stay silent about it. Returns the remover.
 */
export function onSessionRefused(next: Handler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = undefined;
  };
}

export function reportSessionRefused(): boolean {
  return handler?.() ?? false;
}
