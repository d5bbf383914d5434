import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { screenTitle } from './documentTitle';
import { ScreenErrorBoundary } from '../../components/ScreenErrorBoundary';
import { ScreenFrame } from '../../platform/screenFrame';
import type { FrameNavigation } from '../../platform/screenFrame.types';

// On the web a card would otherwise grow with its content: lists could not scroll and would draw
// every row. A card that fits the window gives every screen its own scrolling.
// The title names the screen in the browser's page title; no header draws it.
export const hidden = ({
  route,
}: {
  route: { name: string; params?: object };
}): StackNavigationOptions => ({
  headerShown: false,
  cardStyle: { flex: 1 },
  title: screenTitle(route),
});

// Routes that hold a navigator of their own rather than a screen.
const NAVIGATORS = new Set(['StackMenu', 'Login', 'Drawer', 'DrawerNavigator', 'BottomNavigator']);

type LayoutProps = {
  children: ReactElement;
  route: { name: string };
  navigation: FrameNavigation & { canGoBack(): boolean; goBack(): void };
};

/** Every screen of every navigator draws inside its own error boundary, with a way back. */
export function containerLayout({ children, navigation }: LayoutProps) {
  return (
    <ScreenErrorBoundary onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}>
      {children}
    </ScreenErrorBoundary>
  );
}

/** A screen proper also gets its frame: the landmark, and focus on arrival and on return. */
export function screenLayout(props: LayoutProps) {
  if (NAVIGATORS.has(props.route.name)) return containerLayout(props);
  return <ScreenFrame navigation={props.navigation}>{containerLayout(props)}</ScreenFrame>;
}
