// The app's buttons, one look per preset:
//   filled      the green button of forms and dialogs (white label)
//   outlined    the same size, white with a green edge and label, beside a filled one
//   text        a green label alone (links, "Lihat lebih", a dialog's choices)
//   cardAction  the outlined button of an application's card (45 high, small label)
//   headerArrow the back arrow of the green title bar
//   backArrow   the back arrow of the screens without a title bar
// A screen's own style (`style`, `labelStyle`) adds only what is particular to it: width, margins.
import Feather from '@expo/vector-icons/Feather';
import {
  ActivityIndicator,
  Pressable,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Scale } from '../scale';
import { fonts, type Theme } from '../theme';
import { makeStyles, useTheme } from '../themeProvider';

export type ButtonPreset =
  'filled' | 'outlined' | 'text' | 'cardAction' | 'headerArrow' | 'backArrow';

const ARROWS: readonly ButtonPreset[] = ['headerArrow', 'backArrow'];
/** How far each preset fades while pressed. */
const PRESSED = {
  filled: 'pressed',
  outlined: 'pressed',
  text: 'pressedMore',
  cardAction: 'pressedMore',
  headerArrow: 'pressedMore',
  backArrow: 'pressedArrow',
} as const;

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  /** What the button says; an arrow says it to a screen reader only ("Kembali" unless given). */
  label?: string;
  preset?: ButtonPreset;
  /** Working: a spinner in the label's place, and presses ignored until it is done. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** For a label measured or held to one line (the card actions). */
  labelProps?: Pick<TextProps, 'numberOfLines' | 'onLayout'>;
  /** An arrow's colour, where the arrow stands on something other than its usual ground. */
  iconColor?: string;
}

export function Button({
  label,
  preset = 'filled',
  busy = false,
  disabled,
  style,
  labelStyle,
  labelProps,
  iconColor,
  accessibilityLabel,
  ...pressable
}: ButtonProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const inactive = Boolean(disabled) || busy;
  const arrow = ARROWS.includes(preset);
  const tint = labelColor(preset, colors);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (arrow ? (label ?? 'Kembali') : undefined)}
      accessibilityState={{ disabled: inactive, busy }}
      aria-busy={busy}
      hitSlop={preset === 'backArrow' ? 12 : preset === 'headerArrow' ? 8 : undefined}
      {...pressable}
      disabled={inactive}
      style={({ pressed }) => [
        styles[preset],
        disabled && styles.disabled,
        style,
        pressed && styles[PRESSED[preset]],
      ]}
    >
      {arrow ? (
        <Feather
          name="arrow-left"
          size={preset === 'backArrow' ? Scale(24) : 24}
          color={iconColor ?? tint}
          aria-hidden
        />
      ) : busy ? (
        <View style={styles.busy}>
          <ActivityIndicator size="small" color={tint} />
        </View>
      ) : (
        <Text style={[styles.label, styles[`${preset}Label`], labelStyle]} {...labelProps}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

function labelColor(preset: ButtonPreset, colors: Theme['colors']): string {
  if (preset === 'filled' || preset === 'headerArrow') return colors.onPrimary;
  if (preset === 'backArrow') return colors.text;
  return colors.accent;
}

const useStyles = makeStyles(({ colors, radii }) => ({
  filled: {
    backgroundColor: colors.primary,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: Scale(radii.sm),
    paddingVertical: Scale(11),
    paddingHorizontal: Scale(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: Scale(radii.sm),
    paddingVertical: Scale(11),
    paddingHorizontal: Scale(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { paddingVertical: Scale(2), alignItems: 'center', justifyContent: 'center' },
  cardAction: {
    height: 45,
    borderRadius: Scale(radii.sm),
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  // Drawn 2 units above centre: the arrow glyph sits low next to the title's cap height.
  headerArrow: { paddingLeft: 24, paddingRight: 16, top: -2 },
  backArrow: {
    alignSelf: 'flex-start',
    marginTop: Scale(16),
    padding: Scale(4),
    marginLeft: -Scale(4),
  },
  label: { fontFamily: fonts.semiBold, fontSize: Scale(14) },
  filledLabel: { color: colors.onPrimary },
  outlinedLabel: { color: colors.accent },
  textLabel: { color: colors.accent, fontSize: Scale(13) },
  cardActionLabel: { fontFamily: fonts.medium, fontSize: Scale(12), color: colors.accent },
  headerArrowLabel: {},
  backArrowLabel: {},
  // As high as the label it stands for, so the button keeps its size while busy.
  busy: { height: Scale(14) * 1.5, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.6 },
  pressedMore: { opacity: 0.5 },
  pressedArrow: { opacity: 0.55 },
}));
