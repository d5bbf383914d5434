// A labelled one-line input with its error under it. The error is tied to the input (a screen
// reader says the field is invalid, and why, whenever it reaches it) and announced as it appears.
// Automatic capitals and corrections are off (user names, e-mail addresses, codes); the input's
// own props pass through and may turn them back on.
import { useId } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';
import { Scale } from '../scale';
import { fonts } from '../theme';
import { makeStyles, useTheme } from '../themeProvider';

export interface FieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /** Shown in red under the input while set; announced when it appears. */
  error?: string;
  testID?: string;
}

/**
 * Props that tie an input to the error text shown for it (by that text's id, none while no error
 * is shown): a screen reader then says the field is invalid, and why, whenever it reaches it.
 */
export const invalidField = (errorId: string | undefined) =>
  errorId ? { 'aria-invalid': true, 'aria-describedby': errorId } : {};

export function Field({ label, error, testID, ...input }: FieldProps) {
  const errorId = useId();
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.field} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        placeholderTextColor={colors.placeholder}
        {...input}
        {...invalidField(error ? errorId : undefined)}
        style={styles.input}
      />
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {error ? (
          <Text style={styles.error} nativeID={errorId}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors, radii }) => ({
  field: { marginBottom: Scale(18) },
  label: {
    fontFamily: fonts.medium,
    fontSize: Scale(13),
    color: colors.textField,
    marginBottom: Scale(6),
  },
  input: {
    height: Scale(46),
    borderRadius: Scale(radii.md),
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.surface,
    paddingHorizontal: Scale(14),
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    color: colors.text,
  },
  error: {
    fontFamily: fonts.regular,
    fontSize: Scale(11.5),
    color: colors.danger,
    marginTop: Scale(4),
  },
}));
