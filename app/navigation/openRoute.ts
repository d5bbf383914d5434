import { useCallback } from 'react';
import { navigatorRef } from './navigatorRef';
import { focusedPath, resolveRoute, settlingActions, type NavigationAction } from './resolveRoute';
import type { RouteName, RouteParams } from './routes';
import { openingsInSteps } from '../../platform/historyEntries';

type ParamsOf<N extends RouteName> = RouteParams[N];

// A drawer to close and a tab to bring forward: never more steps than that before the opening.
const MOST_STEPS = 3;

const dispatch = (action: NavigationAction) =>
  navigatorRef.dispatch(action as Parameters<typeof navigatorRef.dispatch>[0]);

/**
 * Dispatches `actions`, then runs `next` once the new state has been handed to the container's
 * listeners (the browser's history among them, which reads it as its own next task).
 */
function dispatchThen(actions: NavigationAction[], next: () => void) {
  const before = navigatorRef.getRootState();
  const off = navigatorRef.addListener('state', () => {
    off();
    queueMicrotask(next);
  });
  actions.forEach(dispatch);
  // Nothing changed: no state comes to the listeners.
  if (navigatorRef.getRootState() === before) {
    off();
    next();
  }
}

/**
 * Opens a route by name. `from: 'focused'` (screens) offers it to the navigators around the focused
 * screen, innermost first; `from: 'root'` offers it to the top-level navigator, as code outside any
 * screen does.
 */
export function openRoute<N extends RouteName>(
  name: N,
  params?: ParamsOf<N>,
  options: { from: 'focused' | 'root' } = { from: 'focused' },
  stepsLeft = MOST_STEPS,
): boolean {
  if (!navigatorRef.isReady()) return false;
  const path = focusedPath(navigatorRef.getRootState());
  const offered = options.from === 'root' ? path.slice(0, 1) : path;
  const named = params as Record<string, unknown> | undefined;
  const actions = resolveRoute(offered, name, named);
  if (actions.length === 0) return false;
  const settling =
    openingsInSteps && options.from === 'focused' && stepsLeft > 0
      ? settlingActions(offered, name, named)
      : [];
  if (settling.length > 0) {
    dispatchThen(settling, () => void openRoute(name, params, options, stepsLeft - 1));
  } else {
    actions.forEach(dispatch);
  }
  return true;
}

/** The screens' way to open a route by name. */
export function useOpenRoute() {
  return useCallback(
    <N extends RouteName>(name: N, params?: ParamsOf<N>) => openRoute(name, params),
    [],
  );
}
