// A titled block of a screen that reads a record: `block` is the detail's (white, full width, a
// hairline under it, the title in the record's ink), `card` the report's (a rounded card, the
// title in green). The title is a heading, so a screen reader can go from block to block.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Scale } from '../scale';
import { sectionHeading } from '../screenHeading';
import { fonts } from '../theme';
import { makeStyles } from '../themeProvider';

export type SectionPreset = 'block' | 'card';

export interface SectionProps {
  title: string;
  preset?: SectionPreset;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Section({ title, preset = 'block', style, children }: SectionProps) {
  const styles = useSectionStyles();
  return (
    <View style={[styles[preset], style]}>
      <Text style={styles[`${preset}Title`]} {...sectionHeading}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The presets' looks, for a block that has no title of its own. */
export const useSectionStyles = makeStyles(({ colors, radii, spacing }) => ({
  block: {
    backgroundColor: colors.surface,
    paddingHorizontal: Scale(spacing.lg),
    paddingVertical: Scale(14),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    marginBottom: Scale(spacing.sm),
  },
  blockTitle: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(14),
    color: colors.textStrong,
    marginBottom: Scale(10),
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: Scale(radii.lg),
    padding: Scale(14),
    marginBottom: Scale(spacing.md),
    borderWidth: 1,
    borderColor: colors.borderSoft,
  },
  cardTitle: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(15),
    color: colors.accent,
    marginBottom: Scale(10),
  },
}));
