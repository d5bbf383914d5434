import type { EmailKeyboard } from './textKeyboard.types';

/** The e-mail keyboard: letters, digits, "@" and "." at hand for addresses and register numbers. */
export const emailKeyboard: EmailKeyboard = { keyboardType: 'email-address' };
