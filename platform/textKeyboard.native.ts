import type { TextInputProps } from 'react-native';

/** The e-mail keyboard: letters, digits, "@" and "." at hand for register numbers and units. */
export const searchTextKeyboard: Pick<TextInputProps, 'keyboardType'> = {
  keyboardType: 'email-address',
};
