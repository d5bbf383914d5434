import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { doToken, type Credentials } from '../../state/actions';
import type { RootState } from '../../state/createAppStore';

/** Shown under each empty field, the user-name field included. */
export const TEXT_FIELD_EMPTY = '*Kata sandi tidak boleh kosong';

export interface SignInErrors {
  username_error?: string;
  password_mobile_error?: string;
}

/** Both fields must be filled; values are taken as typed, so spaces count. */
export function checkCredentials(credentials: Credentials): SignInErrors {
  return {
    username_error: credentials.username === '' ? TEXT_FIELD_EMPTY : undefined,
    password_mobile_error: credentials.password_mobile === '' ? TEXT_FIELD_EMPTY : undefined,
  };
}

/**
 * The sign-in form: what was typed, the field errors and the busy state. An attempt ends when the
 * store holds a session (success) or when `isError` arrives from the sign-in flow (failure), which
 * is then handed back through `clearError`.
 */
export function useSignIn(isError: boolean | undefined, clearError: () => void) {
  const dispatch = useDispatch();
  const signedIn = useSelector((state: RootState) => state.auth.userToken !== false);
  const [credentials, setCredentials] = useState<Credentials>({
    username: '',
    password_mobile: '',
  });
  const [errors, setErrors] = useState<SignInErrors>({});
  const [busy, setBusy] = useState(false);
  const pending = useRef<Credentials | null>(null);

  // Checked before every redraw: a stored session or a failure report ends the busy state at once.
  if (busy && (signedIn || isError === true)) setBusy(false);

  // The failure report is consumed, so that the next failure can be reported the same way.
  useEffect(() => {
    if (isError === true) clearError();
  }, [isError, clearError]);

  // The attempt starts only once the overlay is up, so the flow's answer always finds it shown.
  useEffect(() => {
    if (busy && pending.current) {
      const attempt = pending.current;
      pending.current = null;
      dispatch(doToken(attempt));
    }
  }, [busy, dispatch]);

  const setUsername = useCallback(
    (username: string) => setCredentials((c) => ({ ...c, username })),
    [],
  );
  const setPassword = useCallback(
    (password_mobile: string) => setCredentials((c) => ({ ...c, password_mobile })),
    [],
  );

  const submit = () => {
    const found = checkCredentials(credentials);
    setErrors(found);
    if (found.username_error || found.password_mobile_error) return;
    pending.current = { ...credentials };
    setBusy(true);
  };

  return { busy, errors, setUsername, setPassword, submit };
}
