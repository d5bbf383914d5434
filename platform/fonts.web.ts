import { FIRST_SCREEN_FACES } from '../components/typography';

// The page itself declares the faces (the web build writes their rules into it, with
// `font-display: swap`) and preloads the ones the first screen draws; the browser fetches any
// other face, or another subset of one, only when text needs it.
const WAIT_AT_MOST_MS = 3000;

let loading: Promise<void> | undefined;

/**
 * Tells when the first screen's faces are in. A face that fails or stalls is no reason to stop:
 * the text falls back to the system face, so the promise never rejects and ends within 3 s.
 */
export function appFontsReady(): Promise<void> {
  // The development server sends the page as it is, without the build's faces: there they come
  // from the font package's files. A production build leaves this branch, and them, out.
  if (__DEV__ && !document.getElementById('app-faces')) {
    loading ??= (require('./fontFiles') as typeof import('./fontFiles')).loadFontFiles();
    return loading;
  }
  loading ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, WAIT_AT_MOST_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    Promise.all(FIRST_SCREEN_FACES.map((family) => document.fonts.load(`1em "${family}"`))).then(
      done,
      done,
    );
  });
  return loading;
}
