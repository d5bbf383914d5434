import type { ReactNode } from 'react';

/** What a frame needs of its screen's navigation: whether it is shown, and when that changes. */
export interface FrameNavigation {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', run: () => void): () => void;
}

export interface ScreenFrameProps {
  children: ReactNode;
  navigation: FrameNavigation;
}
