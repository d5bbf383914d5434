import { useEffect, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { focusScreenHeading } from '../platform/screenFrame';
import { Metrics, Scale } from './scale';
import { fonts } from './theme';
import { makeStyles, useTheme } from './themeProvider';

export interface LoadMoreFooterProps {
  onPress: () => void;
  /** A further page is on its way: a small white spinner stands beside the text. */
  fetching: boolean;
}

// A list draws its footer only while its last row is drawn, so new rows take the footer away
// until they are drawn too. A footer that leaves while focused hands the focus to the one that
// comes back, so a keyboard user who pressed it stays on it.
const REFOCUS_WINDOW_MS = 3000;
let refocusUntil = 0;
let waitingForReturn: ReturnType<typeof setTimeout> | undefined;

/**
 * Whether a footer has just left while it had the focus, for a list that then places the focus
 * itself (on the first row the last page brought) instead of the footer's fallback, the heading.
 */
export function takeFooterFocus(): boolean {
  if (Date.now() >= refocusUntil) return false;
  refocusUntil = 0;
  clearTimeout(waitingForReturn);
  return true;
}

/** The green "Load More" button after a paged list's last row; it stays pressable while fetching. */
export function LoadMoreFooter({ onPress, fetching }: LoadMoreFooterProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const button = useRef<View>(null);
  const focused = useRef(false);
  useEffect(() => {
    if (Date.now() < refocusUntil) button.current?.focus?.();
    refocusUntil = 0;
    clearTimeout(waitingForReturn);
  }, []);
  // A layout cleanup runs before the button leaves the page, while it still has the focus.
  useLayoutEffect(
    () => () => {
      if (!focused.current) return;
      refocusUntil = Date.now() + REFOCUS_WINDOW_MS;
      // After the last page no footer comes back: unless its list takes the focus, it goes to the
      // screen's heading instead of being dropped.
      clearTimeout(waitingForReturn);
      waitingForReturn = setTimeout(() => {
        if (refocusUntil !== 0) focusScreenHeading();
        refocusUntil = 0;
      }, REFOCUS_WINDOW_MS);
    },
    [],
  );
  return (
    <View style={styles.footer}>
      <Pressable
        ref={button}
        accessibilityRole="button"
        onPress={onPress}
        onFocus={() => (focused.current = true)}
        onBlur={() => (focused.current = false)}
        style={({ pressed }) => [styles.more, pressed && styles.pressed]}
      >
        <Text style={styles.moreText}>Load More</Text>
        {fetching ? (
          <ActivityIndicator size="small" color={colors.onPrimary} style={styles.spinner} />
        ) : null}
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  footer: { alignItems: 'center', paddingVertical: Scale(14) },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    padding: Scale(10),
    borderRadius: Scale(2),
  },
  pressed: { opacity: 0.7 },
  moreText: { fontFamily: fonts.medium, fontSize: Metrics.font.small, color: colors.onPrimary },
  spinner: { marginLeft: Scale(8) },
}));
