import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { AccessibilityInfo, StyleSheet, View, type HostInstance, type Text } from 'react-native';
import type { HeadingProps, OpenerProps, ScreenFrameProps } from './screenFrame.types';

type Target = Text | View;

interface Frame {
  /** The screen's level-one heading, as it is drawn (null when it goes). */
  heading(node: Target | null): void;
  /** A control of the screen was pressed: the screen it opens returns focus to it. */
  opened(control: RefObject<View | null>): void;
}

const FrameContext = createContext<Frame | null>(null);

/**
 * Moves the screen reader to `target`; false when it is not drawn. The renderer's own accessibility
 * event takes the element itself (setAccessibilityFocus would need its tag, from the deprecated
 * findNodeHandle) and posts what setAccessibilityFocus does: VoiceOver's layout change, TalkBack's
 * focus event.
 */
function focus(target: Target | null | undefined): boolean {
  if (!target) return false;
  AccessibilityInfo.sendAccessibilityEvent(target as unknown as HostInstance, 'focus');
  return true;
}

/** The heading of the screen shown now, for a control that went away with its content. */
let focusShownHeading: (() => boolean) | null = null;

/**
 * A screen that is not the one shown (under the next one, or in another tab) is hidden from the
 * screen reader, so that it never reads controls the user cannot see. Arriving at a screen moves
 * the screen reader to its level-one heading; coming back to it, to the control that led away
 * (or the heading, when that control is gone). Left alone, the screen reader would stay on a
 * control of the screen now hidden.
 */
export function ScreenFrame({ children, navigation }: ScreenFrameProps) {
  const [shown, setShown] = useState(() => navigation.isFocused());
  // Counts the arrivals, so that each one moves focus once its screen is drawn unhidden.
  const [arrival, setArrival] = useState(() => (navigation.isFocused() ? 1 : 0));
  const heading = useRef<Target | null>(null);
  const pressed = useRef<RefObject<View | null> | null>(null);
  const returnTo = useRef<RefObject<View | null> | null>(null);
  // An arrival whose heading is not drawn yet (a screen still loading its code or its data).
  const waiting = useRef(false);

  const frame = useMemo<Frame>(
    () => ({
      heading(node) {
        heading.current = node;
        if (node && waiting.current) waiting.current = !focus(node);
      },
      opened(control) {
        pressed.current = control;
      },
    }),
    [],
  );
  const focusHeading = useCallback(() => focus(heading.current), []);

  // Whether the screen is shown now: a screen shown when drawn hears of its focus once more.
  const isShown = useRef(shown);
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => {
      if (isShown.current) return;
      isShown.current = true;
      setShown(true);
      setArrival((n) => n + 1);
    });
    const offBlur = navigation.addListener('blur', () => {
      isShown.current = false;
      setShown(false);
      returnTo.current = pressed.current;
      pressed.current = null;
      waiting.current = false;
      if (focusShownHeading === focusHeading) focusShownHeading = null;
    });
    return () => {
      offFocus();
      offBlur();
      if (focusShownHeading === focusHeading) focusShownHeading = null;
    };
  }, [navigation, focusHeading]);

  useEffect(() => {
    if (arrival === 0) return;
    focusShownHeading = focusHeading;
    const back = returnTo.current?.current;
    returnTo.current = null;
    waiting.current = !focus(back) && !focusHeading();
  }, [arrival, focusHeading]);

  return (
    <FrameContext.Provider value={frame}>
      <View
        style={styles.fill}
        accessibilityElementsHidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      >
        {children}
      </View>
    </FrameContext.Provider>
  );
}

/** Moves the screen reader to the heading of the screen shown now. */
export function focusScreenHeading(): boolean {
  return focusShownHeading?.() ?? false;
}

/**
 * The heading's part: its node for the frame, and on Android `accessible`, without which a text
 * cannot take the screen reader's focus.
 */
export function useHeadingProps(): HeadingProps {
  const frame = useContext(FrameContext);
  return useMemo(() => ({ ref: (node) => frame?.heading(node), accessible: true }), [frame]);
}

/** The props of a control that opens another screen through `onPress`. */
export function useOpener(onPress: () => void): OpenerProps {
  const frame = useContext(FrameContext);
  const ref = useRef<View | null>(null);
  return {
    ref,
    onPress: () => {
      frame?.opened(ref);
      onPress();
    },
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
