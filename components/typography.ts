import { fonts } from './theme';

/**
 * The faces the welcome screen draws, the first screen with text: the browser build preloads
 * these and the start waits for them; any other face comes when a screen first draws it.
 */
export const FIRST_SCREEN_FACES: readonly string[] = [fonts.regular, fonts.medium, fonts.semiBold];

/** Texts that several screens share. */
export const TEXT_ERROR_TRY_AGAIN = 'Terjadi kesalahan, silahkan coba kembali';
export const TEXT_REQUIRED = '*tidak boleh kosong';
