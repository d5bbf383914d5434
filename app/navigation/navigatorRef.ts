import { createNavigationContainerRef } from '@react-navigation/native';
import type { RouteParams } from './routes';

/** The live top-level navigator, for code outside any screen (the sign-in flow). */
export const navigatorRef = createNavigationContainerRef<RouteParams>();
