// Poppins faces as loaded at start (app/Root.tsx); one place for the family names.
export const fonts = {
  light: 'Poppins_300Light',
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
} as const;

export const GREEN = '#268a35';

/** Texts that several screens share. */
export const TEXT_ERROR_TRY_AGAIN = 'Terjadi kesalahan, silahkan coba kembali';
export const TEXT_REQUIRED = '*tidak boleh kosong';
