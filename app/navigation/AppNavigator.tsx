import { createStackNavigator } from '@react-navigation/stack';
import type { RouteParams } from './routes';
import { hidden, screenLayout } from './screenLayouts';
import NotFoundScreen from '../NotFoundScreen';
import StartScreen from '../StartScreen';
import WelcomeScreen from '../../screens/account/WelcomeScreen';
import {
  DrawerArea,
  LetterCheckScreen,
  OtpScreen,
  PublicResultsScreen,
  RegistrationScreen,
  SignInScreen,
  SignedInArea,
} from '../../platform/laterScreens';

// Every navigator is created with the full route list so that screens can be typed against it.
const App = createStackNavigator<RouteParams>();
const LoginStack = createStackNavigator<RouteParams>();

function LoginArea() {
  return (
    <LoginStack.Navigator
      screenLayout={screenLayout}
      initialRouteName="LoginScreen"
      screenOptions={hidden}
    >
      <LoginStack.Screen name="LoginScreen" component={WelcomeScreen} />
      <LoginStack.Screen name="DaftarEmailScreen" component={RegistrationScreen} />
      <LoginStack.Screen name="LoginScreen1" component={SignInScreen} />
      <LoginStack.Screen name="OTPScreen" component={OtpScreen} />
      <LoginStack.Screen name="DalamProsesLScreen" component={PublicResultsScreen} />
      <LoginStack.Screen name="CekKeaslianScreen" component={LetterCheckScreen} />
    </LoginStack.Navigator>
  );
}

/** The top-level switch: one area at a time, without back history between them. */
export function AppNavigator() {
  return (
    <App.Navigator
      screenLayout={screenLayout}
      initialRouteName="Init"
      screenOptions={(props) => ({ ...hidden(props), animation: 'none', gestureEnabled: false })}
    >
      <App.Screen name="Init" component={StartScreen} />
      <App.Screen name="StackMenu" component={SignedInArea} />
      <App.Screen name="Login" component={LoginArea} />
      <App.Screen name="Drawer" component={DrawerArea} />
      <App.Screen name="NotFound" component={NotFoundScreen} />
    </App.Navigator>
  );
}
