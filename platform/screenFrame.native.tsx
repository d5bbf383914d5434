import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenFrameProps } from './screenFrame.types';

/**
 * A screen that is not the one shown (under the next one, or in another tab) is hidden from the
 * screen reader, so that it never reads controls the user cannot see.
 */
export function ScreenFrame({ children, navigation }: ScreenFrameProps) {
  const [shown, setShown] = useState(() => navigation.isFocused());
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/** The system's screen reader moves to the new screen itself. */
export function focusScreenHeading(): boolean {
  return false;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
