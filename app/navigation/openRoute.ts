import { useCallback } from 'react';
import { navigatorRef } from './navigatorRef';
import { focusedPath, resolveRoute } from './resolveRoute';
import type { RouteName, RouteParams } from './routes';

type ParamsOf<N extends RouteName> = RouteParams[N];

/**
 * Opens a route by name. `from: 'focused'` (screens) offers it to the navigators around the focused
 * screen, innermost first; `from: 'root'` offers it to the top-level navigator, as code outside any
 * screen does.
 */
export function openRoute<N extends RouteName>(
  name: N,
  params?: ParamsOf<N>,
  options: { from: 'focused' | 'root' } = { from: 'focused' },
): boolean {
  if (!navigatorRef.isReady()) return false;
  const path = focusedPath(navigatorRef.getRootState());
  const offered = options.from === 'root' ? path.slice(0, 1) : path;
  const actions = resolveRoute(offered, name, params as Record<string, unknown> | undefined);
  for (const action of actions)
    navigatorRef.dispatch(action as Parameters<typeof navigatorRef.dispatch>[0]);
  return actions.length > 0;
}

/** The screens' way to open a route by name. */
export function useOpenRoute() {
  return useCallback(
    <N extends RouteName>(name: N, params?: ParamsOf<N>) => openRoute(name, params),
    [],
  );
}
