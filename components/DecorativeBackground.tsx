import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useColumnDimensions } from './scale';
import { makeStyles, useTheme } from './themeProvider';

/**
 * The soft green backdrop of the welcome, registration, sign-in and signed-in screens: a vertical
 * gradient from transparent to a quarter-opaque green, with two pale circles. It carries no meaning.
 */
export function DecorativeBackground({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const { width } = useColumnDimensions();
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, style]}>
      <LinearGradient
        colors={[colors.accentClear, colors.accentBorder]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View
        pointerEvents="none"
        style={[
          styles.circle,
          {
            width: width * 0.9,
            height: width * 0.9,
            borderRadius: width * 0.45,
            top: -width * 0.35,
            right: -width * 0.4,
          },
        ]}
      />
      <View
        pointerEvents="none"
        style={[
          styles.circle,
          {
            width: width * 0.7,
            height: width * 0.7,
            borderRadius: width * 0.35,
            bottom: -width * 0.2,
            left: -width * 0.35,
          },
        ]}
      />
      {children}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  fill: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  circle: { position: 'absolute', backgroundColor: colors.accentMist },
}));
