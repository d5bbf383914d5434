// Texts several screens share, and the former names of the faces and the green for the style
// sheets not yet on the theme (components/theme.ts).
import { colors, fonts as faces } from './theme';

export const fonts = faces;

/** The app's green, light look only. */
export const GREEN = colors.green;

/** Texts that several screens share. */
export const TEXT_ERROR_TRY_AGAIN = 'Terjadi kesalahan, silahkan coba kembali';
export const TEXT_REQUIRED = '*tidak boleh kosong';
