// The multipart bodies of the account operations, fields in the order the service reads them.
// Values are sent exactly as typed: no trimming, no case change.

export function registerForm(fields: { username: string; email: string }): FormData {
  const form = new FormData();
  form.append('username', fields.username);
  form.append('email', fields.email);
  return form;
}

/** `email`, last, is the address the code was mailed to: the code counts only with it. */
export function setPasswordForm(fields: {
  otp_code: string;
  password: string;
  repassword: string;
  email: string;
}): FormData {
  const form = new FormData();
  form.append('otp_code', fields.otp_code);
  form.append('password', fields.password);
  form.append('repassword', fields.repassword);
  form.append('email', fields.email);
  return form;
}
