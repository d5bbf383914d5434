import { lazyScreen } from '../app/navigation/lazyScreen';

/**
 * The signed-in area (the drawer, its tabs and their stacks), fetched apart from the start: a
 * start without a session needs none of it. The start screen fetches it during its wait when a
 * session is stored, the sign-in screen as soon as it shows.
 */
export const SignedInArea = lazyScreen(() => import('../app/navigation/SignedInArea'));

/** The drawer alone, as the top level opens it; the same module as the signed-in area. */
export const DrawerArea = lazyScreen(async () => {
  const { DrawerNavigator } = await import('../app/navigation/SignedInArea');
  return { default: DrawerNavigator };
});
