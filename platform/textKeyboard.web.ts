import type { EmailKeyboard } from './textKeyboard.types';

/**
 * A plain text field that still asks a touch screen for the e-mail keyboard. A browser's e-mail
 * field strips leading and trailing spaces from its value (and react-native-web turns the e-mail
 * keyboard, or `inputMode="email"`, into one), so "nama@contoh.id " would lose its space before
 * the check sees it. The attribute is set on the element itself, which React then leaves alone.
 */
export const emailKeyboard: EmailKeyboard = {
  ref: (node) => {
    const element = node as unknown as HTMLElement | null;
    element?.setAttribute?.('inputmode', 'email');
  },
};
