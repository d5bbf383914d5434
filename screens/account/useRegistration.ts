import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { isEmailFormat } from './emailFormat';
import { useOpenRoute } from '../../app/navigation/openRoute';
import { TEXT_REQUIRED } from '../../components/typography';
import { registerForm } from '../../services/accountForms';
import { useRequests } from '../../components/useRequests';
import { registerUrl } from '../../services/operations';
import { settings } from '../../services/settings';
import { rememberAddress } from '../../state/typedAddress';

export const formatMessage = () => `Format Email Salah (Contoh: ${settings.exampleEmailFormat})`;

export interface RegistrationErrors {
  username?: string;
  email?: string;
  /** The format message, shown under the e-mail field after its empty-field error. */
  format?: string;
}

/**
 * Registration and forgotten password share this form: the format of the e-mail is checked
 * first, then that both fields are filled; then the code screen opens at once while the request
 * runs, since its answer changes nothing the user sees. The code screen finds the address in the
 * store, not in its parameters, so that it never shows in the browser's address or history.
 */
export function useRegistration() {
  const open = useOpenRoute();
  const dispatch = useDispatch();
  const focused = useIsFocused();
  const [values, setValues] = useState<{ username?: string; email?: string }>({});
  const [errors, setErrors] = useState<RegistrationErrors>({});
  const { token, write } = useRequests();
  // Read when the request ends: the user may have gone back to this screen meanwhile.
  const focusedNow = useRef(focused);
  useEffect(() => {
    focusedNow.current = focused;
    return () => {
      focusedNow.current = false;
    };
  }, [focused]);

  const setUsername = useCallback((username: string) => setValues((v) => ({ ...v, username })), []);
  const setEmail = useCallback((email: string) => setValues((v) => ({ ...v, email })), []);

  const submit = useCallback(() => {
    if (!isEmailFormat(values.email)) {
      setErrors((e) => ({ ...e, format: formatMessage() }));
      return;
    }
    const next: RegistrationErrors = {
      username: values.username ? undefined : TEXT_REQUIRED,
      email: values.email ? undefined : TEXT_REQUIRED,
    };
    setErrors(next);
    if (next.username || next.email) return;

    const form = registerForm({ username: values.username!, email: values.email! });
    const openCode = () => {
      dispatch(rememberAddress(values.email!));
      open('OTPScreen');
    };
    void (async () => {
      // A failure shows nothing: the user is already on the code screen.
      const fresh = await token({ failureTitle: false, outlive: true });
      if (!fresh?.ok) return;
      const sent = await write(registerUrl(), form, { failureTitle: false, outlive: true });
      // Brings the code screen back if the user went back to this screen meanwhile; nowhere else.
      if (sent && focusedNow.current) openCode();
    })();
    openCode();
  }, [values, open, dispatch, token, write]);

  return { values, errors, setUsername, setEmail, submit };
}
