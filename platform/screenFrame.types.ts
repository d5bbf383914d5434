import type { ReactNode, RefObject } from 'react';
import type { Text, View } from 'react-native';

/** What a frame needs of its screen's navigation: whether it is shown, and when that changes. */
export interface FrameNavigation {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', run: () => void): () => void;
}

export interface ScreenFrameProps {
  children: ReactNode;
  navigation: FrameNavigation;
}

/** What a screen's level-one heading takes beside its role, so that focus can be moved to it. */
export interface HeadingProps {
  ref?: (node: Text | View | null) => void;
  accessible?: boolean;
}

/** What a control takes so that focus comes back to it when the screen it opened is left. */
export interface OpenerProps {
  ref?: RefObject<View | null>;
  onPress: () => void;
}
