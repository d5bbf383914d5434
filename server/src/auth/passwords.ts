// One rule for a password, used where it is set and where it is checked at sign-in: the same
// normalisation (NFKC, as the hash sees it) and the same unit (characters, not UTF-16 units or
// bytes), so that a password that can be set can always be used.

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 256;

export const normalizePassword = (password: string) => password.normalize('NFKC');

export const passwordLength = (password: string) => [...normalizePassword(password)].length;

/** Why a new password cannot be used, or null when it can. */
export function newPasswordProblem(password: string, repassword: string): string | null {
  if (password !== repassword) return 'Kata sandi tidak sama.';
  const length = passwordLength(password);
  if (length < MIN_PASSWORD) return `Kata sandi minimal ${MIN_PASSWORD} karakter.`;
  if (length > MAX_PASSWORD) return `Kata sandi maksimal ${MAX_PASSWORD} karakter.`;
  return null;
}

/** Whether a sign-in password could ever have been set: a longer one is simply wrong. */
export const couldBePassword = (password: string) => {
  const length = passwordLength(password);
  return length >= 1 && length <= MAX_PASSWORD;
};
