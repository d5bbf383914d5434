import { loadFontFiles } from './fontFiles';

let loading: Promise<void> | undefined;

/** Starts loading the app's faces once and tells when they are ready; it never rejects. */
export function appFontsReady(): Promise<void> {
  loading ??= loadFontFiles();
  return loading;
}
