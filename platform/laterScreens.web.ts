import { lazyScreen } from '../app/navigation/lazyScreen';

const load = async () => (await import('../app/navigation/laterScreens')).laterScreens;

// The screens after the welcome, fetched apart from the start (app/navigation/laterScreens.ts).
export const SignedInArea = lazyScreen(async () => ({ default: (await load()).SignedInArea }));
export const DrawerArea = lazyScreen(async () => ({ default: (await load()).DrawerArea }));
export const SignInScreen = lazyScreen(async () => ({ default: (await load()).SignInScreen }));
export const RegistrationScreen = lazyScreen(async () => ({
  default: (await load()).RegistrationScreen,
}));
export const OtpScreen = lazyScreen(async () => ({ default: (await load()).OtpScreen }));
export const PublicResultsScreen = lazyScreen(async () => ({
  default: (await load()).PublicResultsScreen,
}));
export const LetterCheckScreen = lazyScreen(async () => ({
  default: (await load()).LetterCheckScreen,
}));

/**
 * Fetches the screens after the welcome: during the start image's wait when a session is
 * stored, else once the welcome screen shows, so that its buttons open them at once.
 */
export function preloadLaterScreens(): void {
  for (const screen of [
    SignedInArea,
    DrawerArea,
    SignInScreen,
    RegistrationScreen,
    OtpScreen,
    PublicResultsScreen,
    LetterCheckScreen,
  ])
    screen.preload();
}
