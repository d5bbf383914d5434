// Text in the type scale's presets: title (a screen's own heading), heading (a block's), body,
// caption (a field's label on a card) and money (amounts, right-aligned in their column). `tone`
// picks another colour role of the theme; `style` adds what is particular to the place.
import type { ReactNode } from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';
import { Scale } from '../scale';
import type { ColorRole } from '../theme';
import { makeStyles, useTheme } from '../themeProvider';

export type TextPreset = 'title' | 'heading' | 'body' | 'caption' | 'money';

export interface TextProps extends NativeTextProps {
  preset?: TextPreset;
  tone?: ColorRole;
  children?: ReactNode;
}

export function Text({ preset = 'body', tone, style, ...text }: TextProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return <NativeText {...text} style={[styles[preset], tone && { color: colors[tone] }, style]} />;
}

const useStyles = makeStyles(({ colors, type }) => ({
  title: { ...type.title, fontSize: Scale(type.title.fontSize), color: colors.text },
  heading: { ...type.heading, fontSize: Scale(type.heading.fontSize), color: colors.text },
  body: { ...type.body, fontSize: Scale(type.body.fontSize), color: colors.text },
  caption: { ...type.caption, fontSize: Scale(type.caption.fontSize), color: colors.textCaption },
  money: {
    ...type.money,
    fontSize: Scale(type.money.fontSize),
    color: colors.text,
    textAlign: 'right',
  },
}));
