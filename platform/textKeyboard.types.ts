import type { TextInput, TextInputProps } from 'react-native';

/** Props that ask for the e-mail keyboard while the field keeps exactly what is typed. */
export type EmailKeyboard = Pick<TextInputProps, 'keyboardType'> & {
  ref?: (node: TextInput | null) => void;
};
