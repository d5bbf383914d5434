import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useOpenRoute } from '../../app/navigation/openRoute';
import { isRecord } from '../../components/records';
import { useRequests } from '../../components/useRequests';
import { TEXT_REQUIRED } from '../../components/typography';
import { showAlert } from '../../platform/alert';
import { setPasswordForm } from '../../services/accountForms';
import { setPasswordUrl } from '../../services/operations';
import { forgetAddress, typedAddress } from '../../state/typedAddress';

export const TEXT_MISMATCH = 'password tidak sama';
/** Shown when the service refuses the code without saying why. */
export const TEXT_WRONG_CODE = 'Kode OTP salah atau sudah kedaluwarsa';

type Field = 'otp_code' | 'password' | 'repassword';
export type SetPasswordErrors = Partial<Record<Field, string>>;
type Values = Partial<Record<Field, string>>;

const FIELDS: Field[] = ['otp_code', 'password', 'repassword'];

/** The checks in order: every field filled, then the two passwords equal exactly. */
export function checkSetPassword(values: Values): SetPasswordErrors {
  const errors: SetPasswordErrors = {};
  for (const field of FIELDS) if (!values[field]) errors[field] = TEXT_REQUIRED;
  if (Object.keys(errors).length === 0 && values.password !== values.repassword)
    errors.repassword = TEXT_MISMATCH;
  return errors;
}

interface Answer {
  status?: unknown;
  message?: unknown;
}

const messageOf = (body: unknown) => {
  const message = (body as Answer | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
};

/**
 * The one-time code and the new password. A refused code or a failed request is told in an alert
 * and leaves every value in place for another try; while a request runs, another press sends
 * nothing, so one accepted code opens the sign-in screen once. The code goes with the address
 * typed on the screen before, kept in the store until this screen ends.
 */
export function useSetPassword() {
  const open = useOpenRoute();
  const navigation = useNavigation();
  const dispatch = useDispatch();
  const email = useSelector(typedAddress);
  const [values, setValues] = useState<Values>({});
  const [errors, setErrors] = useState<SetPasswordErrors>({});
  const running = useRef(false);
  const { token, write } = useRequests();

  // A token on arrival, as the service has always seen it; the write fetches its own.
  useEffect(() => {
    void token();
  }, [token]);

  // Leaving the screen (its arrow, the browser's Back) forgets the address; a reload does not.
  useEffect(
    () => navigation.addListener('beforeRemove', () => dispatch(forgetAddress())),
    [navigation, dispatch],
  );

  /** Typing (or the boxes reporting) replaces the value; a filled field loses its message. */
  const change = useCallback((field: Field, text: string) => {
    setValues((v) => ({ ...v, [field]: text }));
    if (text !== '') setErrors((e) => ({ ...e, [field]: undefined }));
  }, []);
  const getOtp = useCallback((code: string) => change('otp_code', code), [change]);
  const setPassword = useCallback((text: string) => change('password', text), [change]);
  const setRepassword = useCallback((text: string) => change('repassword', text), [change]);

  const submit = useCallback(async () => {
    const found = checkSetPassword(values);
    setErrors(found);
    if (Object.keys(found).length > 0 || running.current) return;
    running.current = true;
    // No answer, or one that is not the service's record (a proxy's page, say): the failure alert.
    const answer = await write(
      setPasswordUrl(),
      setPasswordForm({
        otp_code: values.otp_code!,
        password: values.password!,
        repassword: values.repassword!,
        email,
      }),
      { accept: isRecord },
    );
    running.current = false;
    if (!answer?.ok) return;
    if ((answer.data as Answer).status === true) {
      const message = messageOf(answer.data);
      if (message) showAlert(message);
      dispatch(forgetAddress());
      open('LoginScreen1');
    } else {
      showAlert(messageOf(answer.data) ?? TEXT_WRONG_CODE);
    }
  }, [values, email, open, dispatch, write]);

  return { values, errors, getOtp, setPassword, setRepassword, submit };
}
