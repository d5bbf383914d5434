import { laterScreens } from '../app/navigation/laterScreens';

// A phone's bundle holds every module already: the screens after the welcome are there from the
// start.
export const {
  SignedInArea,
  DrawerArea,
  SignInScreen,
  RegistrationScreen,
  OtpScreen,
  PublicResultsScreen,
  LetterCheckScreen,
} = laterScreens;

export function preloadLaterScreens(): void {}
