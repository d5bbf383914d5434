import { useCallback } from 'react';
import { useDispatch } from 'react-redux';
import { useOpenRoute } from '../../app/navigation/openRoute';
import { doLogout } from '../../state/actions';

/** Ends the session on this device and shows the welcome screen; nothing is sent to the service. */
export function useSignOut() {
  const dispatch = useDispatch();
  const open = useOpenRoute();
  return useCallback(() => {
    dispatch(doLogout());
    open('LoginScreen');
  }, [dispatch, open]);
}
