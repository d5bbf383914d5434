// The state asks for a screen by route name; the navigation, which knows how to open it, listens.
// This keeps the state free of the navigation: the navigation reacts to the state, not the reverse.

export type RequestedRoute = 'StackMenu' | 'LoginScreen1' | 'Login';
export type RouteRequest = (name: RequestedRoute, params?: { isError: boolean }) => void;

let listener: RouteRequest | undefined;

/** Sets who opens the requested screens; returns the remover. */
export function onRouteRequested(next: RouteRequest): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = undefined;
  };
}

/** Asks for a screen; nothing happens while no navigation listens. */
export const requestRoute: RouteRequest = (name, params) => listener?.(name, params);
