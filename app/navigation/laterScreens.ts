import StackMenu, { DrawerNavigator } from './SignedInArea';
import OtpScreen from '../../screens/account/OtpScreen';
import PublicResultsScreen from '../../screens/account/PublicResultsScreen';
import RegistrationScreen from '../../screens/account/RegistrationScreen';
import SignInScreen from '../../screens/account/SignInScreen';
import LetterCheckScreen from '../../screens/verification/LetterCheckScreen';

/**
 * Everything the app opens after the welcome screen: the signed-in area and the sign-in area's
 * other screens (pdf.js alone comes later still, with the first document shown). The browser build fetches this module, and whatever only it imports, as one
 * chunk apart from the start (platform/laterScreens): one chunk, because a module that two
 * fetched-later chunks share goes into a chunk that the start loads.
 */
export const laterScreens = {
  SignedInArea: StackMenu,
  DrawerArea: DrawerNavigator,
  SignInScreen,
  RegistrationScreen,
  OtpScreen,
  PublicResultsScreen,
  LetterCheckScreen,
};
