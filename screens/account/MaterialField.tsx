import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Scale } from '../../components/scale';
import { GREEN, fonts } from '../../components/typography';
import { colors } from '../../components/theme';
import { invalidField } from '../../components/LabelledInput';

/** A text field whose label sits inside it while empty and rises above the text once in use. */
export function MaterialField({
  label,
  value,
  errorId,
  ...input
}: {
  label: string;
  value: string;
  /** The id of the error shown for the field, while one is shown. */
  errorId?: string;
} & Pick<
  TextInputProps,
  | 'onChangeText'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'secureTextEntry'
  | 'autoComplete'
  | 'textContentType'
  | 'testID'
>) {
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <Text
        style={[styles.label, raised ? styles.raised : styles.resting, focused && styles.active]}
        pointerEvents="none"
      >
        {label}
      </Text>
      <TextInput
        {...input}
        {...invalidField(errorId)}
        value={value}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: Scale(14),
    borderBottomWidth: 1,
    borderBottomColor: '#b9c2ba',
    paddingTop: Scale(16),
  },
  focused: { borderBottomColor: GREEN, borderBottomWidth: 2 },
  label: { position: 'absolute', left: 0, fontFamily: fonts.regular, color: '#5f6660' },
  resting: { top: Scale(22), fontSize: Scale(15) },
  raised: { top: 0, fontSize: Scale(11) },
  active: { color: GREEN },
  input: {
    height: Scale(36),
    fontFamily: fonts.regular,
    fontSize: Scale(15),
    color: colors.text,
    // The browser's focus ring in the theme colour, as on the app's other fields.
    outlineColor: GREEN,
  },
});
