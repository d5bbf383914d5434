import type { TextInputProps } from 'react-native';

/**
 * A plain text field: a browser's e-mail field strips leading and trailing spaces from its value,
 * so a search for " " could not be typed.
 */
export const searchTextKeyboard: Pick<TextInputProps, 'keyboardType'> = {};
