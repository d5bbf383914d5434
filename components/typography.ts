/** Texts that several screens share. */
export const TEXT_ERROR_TRY_AGAIN = 'Terjadi kesalahan, silahkan coba kembali';
export const TEXT_REQUIRED = '*tidak boleh kosong';
