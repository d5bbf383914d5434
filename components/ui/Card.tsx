// A card: `outlined` is an application's card in a list (white, thin edge), `raised` the card the
// welcome, search and help screens stand their content on (translucent over the backdrop, shadow).
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { Scale } from '../scale';
import { makeStyles } from '../themeProvider';

export type CardPreset = 'outlined' | 'raised';

export interface CardProps extends Omit<ViewProps, 'style'> {
  preset?: CardPreset;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Card({ preset = 'outlined', style, children, ...view }: CardProps) {
  const styles = useCardStyles();
  return (
    <View {...view} style={[styles[preset], style]}>
      {children}
    </View>
  );
}

export const useCardStyles = makeStyles(({ colors, radii, spacing }) => ({
  outlined: {
    backgroundColor: colors.surface,
    borderRadius: Scale(radii.md),
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: Scale(spacing.lg),
    paddingVertical: Scale(14),
    marginHorizontal: Scale(spacing.lg),
    marginVertical: Scale(6),
  },
  raised: {
    backgroundColor: colors.surfaceRaised,
    borderRadius: Scale(radii.xl),
    padding: Scale(spacing.lg),
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
}));
