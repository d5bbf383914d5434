import { TEXT_ERROR_TRY_AGAIN } from './typography';
import { showAlert } from '../platform/alert';
import { isSessionEnd } from '../services/api';

/**
 * The alert of a failed request: `title` (by default "Terjadi kesalahan, silahkan coba kembali")
 * with one OK button. A read refused because the session ended says nothing more: the user has
 * already been told once and is on the welcome screen.
 */
export function showFailureAlert(result?: unknown, title: string = TEXT_ERROR_TRY_AGAIN): void {
  if (isSessionEnd(result)) return;
  showAlert(title, undefined, [{ text: 'OK' }]);
}
