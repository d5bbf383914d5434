// Native builds resolve laterScreens.native.ts, the browser build laterScreens.web.ts.
export {
  DrawerArea,
  LetterCheckScreen,
  OtpScreen,
  PublicResultsScreen,
  RegistrationScreen,
  SignInScreen,
  SignedInArea,
  preloadLaterScreens,
} from './laterScreens.web';
