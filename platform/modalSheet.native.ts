import { useEffect, useRef } from 'react';
import { AccessibilityInfo, BackHandler, findNodeHandle } from 'react-native';
import type { CoveredBySheet, UseModalSheet } from './modalSheet.types';

/** The back key closes the sheet; the screen reader starts inside it (it is marked modal). */
export const useModalSheet: UseModalSheet = (open, host, onDismiss) => {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (!open) return;
    const node = host.current ? findNodeHandle(host.current) : null;
    if (node) AccessibilityInfo.setAccessibilityFocus(node);
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => subscription.remove();
  }, [open, host]);
};

// The sheet's own marking as modal hides only its siblings from VoiceOver, not the screen under it.
export const coveredBySheet: CoveredBySheet = (open) => ({
  accessibilityElementsHidden: open,
  importantForAccessibility: open ? 'no-hide-descendants' : 'auto',
});
