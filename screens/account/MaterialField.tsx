import { useState } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';
import { invalidField } from '../../components/ui/Field';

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
  const styles = useStyles();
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

const useStyles = makeStyles(({ colors }) => ({
  box: {
    marginTop: Scale(14),
    borderBottomWidth: 1,
    borderBottomColor: colors.underline,
    paddingTop: Scale(16),
  },
  focused: { borderBottomColor: colors.accent, borderBottomWidth: 2 },
  label: { position: 'absolute', left: 0, fontFamily: fonts.regular, color: colors.textHint },
  resting: { top: Scale(22), fontSize: Scale(15) },
  raised: { top: 0, fontSize: Scale(11) },
  active: { color: colors.accent },
  input: {
    height: Scale(36),
    fontFamily: fonts.regular,
    fontSize: Scale(15),
    color: colors.text,
    // The browser's focus ring in the theme colour, as on the app's other fields.
    outlineColor: colors.accent,
  },
}));
