import { VERIFY_PATH } from '../contract/paths';
import { settings } from './settings';

/** The public check of a letter's code (answers JSON to the app, a page to a browser). */
export const letterCheckUrl = (code: string) =>
  `${settings.serviceHost}${VERIFY_PATH}/${encodeURIComponent(code)}`;
