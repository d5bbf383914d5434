/** The manual's name, on the help desk's row and on the manual screen's bar. */
export const MANUAL_TITLE = 'Panduan Pengguna';
