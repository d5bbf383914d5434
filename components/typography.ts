// Poppins faces (platform/fonts); one place for the family names.
import { colors } from './theme';

export const fonts = {
  light: 'Poppins_300Light',
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
} as const;

/**
 * The faces the welcome screen draws, the first screen with text: the browser build preloads
 * these and the start waits for them; any other face comes when a screen first draws it.
 */
export const FIRST_SCREEN_FACES: readonly string[] = [fonts.regular, fonts.medium, fonts.semiBold];

/** The app's green (see theme.ts), kept under its old name for the many style sheets using it. */
export const GREEN = colors.green;

/** Texts that several screens share. */
export const TEXT_ERROR_TRY_AGAIN = 'Terjadi kesalahan, silahkan coba kembali';
export const TEXT_REQUIRED = '*tidak boleh kosong';
