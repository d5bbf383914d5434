import { useEffect, useMemo } from 'react';
import { Animated, Easing, Text, View } from 'react-native';
import { Scale, useColumnFrame } from './scale';
import { fonts } from './theme';
import { nativeDriver } from '../platform/animation';
import { BusyLayer } from '../platform/busyLayer';
import { makeStyles, useTheme } from './themeProvider';

const DOTS = 3;
const CYCLE_MS = 1200;

/** A row of dots in the text's colour that swell one after another, for as long as it is shown. */
function LoadingDots() {
  const progress = useMemo(() => new Animated.Value(0), []);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const size = Scale(8);
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.dots} testID="loading-dots">
      {Array.from({ length: DOTS }, (_, i) => {
        const start = 0.1 + i * 0.2;
        const inputRange = [0, start, start + 0.15, start + 0.3, 1];
        return (
          <Animated.View
            key={i}
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              marginLeft: i === 0 ? 0 : Scale(5),
              backgroundColor: colors.textMax,
              opacity: progress.interpolate({
                inputRange,
                outputRange: [0.35, 0.35, 1, 0.35, 0.35],
              }),
              transform: [
                {
                  scale: progress.interpolate({ inputRange, outputRange: [0.6, 0.6, 1, 0.6, 0.6] }),
                },
              ],
            }}
          />
        );
      })}
    </View>
  );
}

/**
 * A modal busy indicator with a caption; while visible it takes every touch of the window. The
 * caption is a status that a screen reader announces: its region is in place, empty, before the
 * caption arrives (a region inserted together with its text is not read by many of them).
 */
export function LoadingOverlay({ visible, text }: { visible: boolean; text: string }) {
  const column = useColumnFrame();
  const styles = useStyles();
  return (
    <BusyLayer visible={visible} label={text}>
      {(drawn) => (
        <View style={[styles.layer, column]} testID="loading-overlay">
          <View
            style={drawn ? [styles.box, { borderRadius: Scale(3), padding: Scale(16) }] : null}
            role="status"
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {drawn ? (
              <>
                <LoadingDots />
                <Text style={[styles.caption, { marginTop: Scale(16), fontSize: Scale(13) }]}>
                  {text}
                </Text>
              </>
            ) : null}
          </View>
        </View>
      )}
    </BusyLayer>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceBusy,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  dots: { flexDirection: 'row', alignItems: 'center' },
  caption: { fontFamily: fonts.regular, textAlign: 'center', color: colors.textMax },
}));
