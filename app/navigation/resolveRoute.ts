// Route resolution across nested navigators: a request to open a route by name is offered to the
// innermost navigator around the requesting screen, then to each enclosing one. A navigator takes
// it when the route is its own or when a nested navigator holds it (the active child first, then
// the others in their defined order). React Navigation only looks at the current navigator and its
// parents, so this walks the static map instead and issues the nested navigation itself.
import {
  CommonActions,
  DrawerActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { appNavigator, type NavigatorNode, type RouteName } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** One navigator on the focused path, with its live state when it is mounted. */
export interface LiveLevel {
  node: NavigatorNode;
  state?: AnyState;
}

type Params = Record<string, unknown> | undefined;

export interface NavigationAction {
  type: string;
  payload?: unknown;
  target?: string;
}

const activeName = (state?: AnyState) =>
  state?.routes?.[state.index ?? 0]?.name as RouteName | undefined;

const childState = (state: AnyState | undefined, name: string) =>
  state?.routes?.find((r) => r.name === name)?.state as AnyState | undefined;

/** The navigators from the root to the focused screen, each with its live state. */
export function focusedPath(root: AnyState | undefined): LiveLevel[] {
  const path: LiveLevel[] = [{ node: appNavigator, state: root }];
  for (;;) {
    const { node, state } = path[path.length - 1];
    const name = activeName(state);
    const next = node.routes.find((r) => r.name === name)?.navigator;
    const nextState = name ? childState(state, name) : undefined;
    if (!next || !nextState) return path;
    path.push({ node: next, state: nextState });
  }
}

/** The chain of route names by which `node` reaches `name`, or undefined when it cannot. */
export function holds(
  node: NavigatorNode,
  name: RouteName,
  state?: AnyState,
): RouteName[] | undefined {
  if (node.routes.some((r) => r.name === name)) return [name];
  const active = activeName(state);
  const nested = node.routes.filter((r) => r.navigator);
  const ordered = [
    ...nested.filter((r) => r.name === active),
    ...nested.filter((r) => r.name !== active),
  ];
  for (const route of ordered) {
    const chain = holds(route.navigator!, name, childState(state, route.name));
    if (chain) return [route.name, ...chain];
  }
  return undefined;
}

/**
 * Nested params that open `chain` (routes of `navigator`, then of the navigators below) for
 * navigators not mounted yet. A stack opened this way keeps its first route under the requested
 * one (`initial: false`): without it the stack would hold that route alone and back would lead
 * nowhere.
 */
function nestedParams(navigator: NavigatorNode, chain: RouteName[], params: Params): Params {
  if (chain.length === 0) return params;
  const [screen, ...rest] = chain;
  const below = navigator.routes.find((r) => r.name === screen)?.navigator;
  const nested = below ? nestedParams(below, rest, params) : params;
  const keepFirst = navigator.kind === 'stack' && navigator.routes[0].name !== screen;
  return keepFirst ? { screen, params: nested, initial: false } : { screen, params: nested };
}

/**
 * The actions that open `name` from the focused screen of `path` (the last level is the innermost
 * navigator). Returns an empty list when no navigator holds the route.
 */
export function resolveRoute(
  path: LiveLevel[],
  name: RouteName,
  params?: Params,
): NavigationAction[] {
  return resolveWith(path, name, params, false);
}

const drawerOpen = (state?: AnyState) =>
  state?.history?.some((entry) => (entry as { type?: unknown }).type === 'drawer') === true;

/**
 * The first part of opening `name` that changes more than the stack that takes it: an open drawer
 * closes, another tab or a navigator not shown yet comes forward (at its first route). Empty when
 * the opening only changes that stack or switches areas. Done on its own, then followed by the
 * opening, each change reaches the browser's history by itself: the stack's new screen then adds
 * an entry instead of replacing the one of the screen it was opened from.
 */
export function settlingActions(
  path: LiveLevel[],
  name: RouteName,
  params?: Params,
): NavigationAction[] {
  const drawer = path.find((level) => level.node.kind === 'drawer' && drawerOpen(level.state));
  if (drawer?.state && 'key' in drawer.state && resolveRoute(path, name, params).length > 0)
    return [{ ...DrawerActions.closeDrawer(), target: drawer.state.key as string }];
  return resolveWith(path, name, params, true);
}

function resolveWith(
  path: LiveLevel[],
  name: RouteName,
  params: Params,
  settleOnly: boolean,
): NavigationAction[] {
  for (let level = path.length - 1; level >= 0; level--) {
    const { node, state } = path[level];
    const chain = holds(node, name, state);
    if (chain) return walk(node, state, chain, params, settleOnly);
  }
  return [];
}

/** The actions along `chain`; with `settleOnly`, those that bring its last navigator forward. */
function walk(
  node: NavigatorNode,
  state: AnyState | undefined,
  chain: RouteName[],
  params: Params,
  settleOnly: boolean,
): NavigationAction[] {
  const actions: NavigationAction[] = [];
  let currentNode = node;
  let currentState = state;
  for (let i = 0; i < chain.length; i++) {
    const name = chain[i];
    const last = i === chain.length - 1;
    const target = currentState && 'key' in currentState ? (currentState.key as string) : undefined;
    const child = currentNode.routes.find((r) => r.name === name)?.navigator;
    const routeParams = last || !child ? params : nestedParams(child, chain.slice(i + 1), params);

    // A switch discards the area it leaves: it starts the new child afresh.
    if (currentNode.kind === 'switch' && activeName(currentState) !== name) {
      if (settleOnly) return [];
      actions.push({
        ...CommonActions.reset({ index: 0, routes: [{ name, params: routeParams }] }),
        target,
      });
      return actions;
    }
    const existing = childState(currentState, name);
    if (settleOnly && (last || !existing)) {
      // A navigator not shown yet comes forward at its first route; the opening comes after.
      if (!last)
        actions.push({ ...CommonActions.navigate(name, undefined, { pop: true }), target });
      return actions;
    }
    if (last || !existing) {
      // A stack that already holds the route goes back to it and merges the new params.
      actions.push({
        ...CommonActions.navigate(name, routeParams, { merge: true, pop: true }),
        target,
      });
      return actions;
    }
    if (activeName(currentState) !== name) {
      actions.push({ ...CommonActions.navigate(name, undefined, { pop: true }), target });
    }
    currentNode = child!;
    currentState = existing;
  }
  return actions;
}
