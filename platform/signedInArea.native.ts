import StackMenu, { DrawerNavigator } from '../app/navigation/SignedInArea';

// A phone's bundle holds every module already: the signed-in area is there from the start.
export const SignedInArea = Object.assign(StackMenu, { preload: () => undefined });
export const DrawerArea = Object.assign(DrawerNavigator, { preload: () => undefined });
