import { useId } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Scale } from './scale';
import { fonts } from './typography';
import { colors } from './theme';

export interface LabelledInputProps extends Omit<TextInputProps, 'style'> {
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

/**
 * A label over a one-line input, with its error in red under it. Automatic capitals and
 * corrections are off (user names, e-mail addresses, codes); the input's own props pass through.
 */
export function LabelledInput({ label, error, testID, ...input }: LabelledInputProps) {
  const errorId = useId();
  return (
    <View style={styles.field} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        placeholderTextColor="#767676"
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

const styles = StyleSheet.create({
  field: { marginBottom: Scale(18) },
  label: {
    fontFamily: fonts.medium,
    fontSize: Scale(13),
    color: '#2f3a31',
    marginBottom: Scale(6),
  },
  input: {
    height: Scale(46),
    borderRadius: Scale(10),
    borderWidth: 1,
    borderColor: '#cfd8d0',
    backgroundColor: colors.white,
    paddingHorizontal: Scale(14),
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    color: colors.text,
  },
  error: {
    fontFamily: fonts.regular,
    fontSize: Scale(11.5),
    color: colors.error,
    marginTop: Scale(4),
  },
});
