import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import type { ComponentProps, ReactElement } from 'react';
import { screenTitle } from './documentTitle';
import { lazyScreen } from './lazyScreen';
import { bottomTabs, type RouteName, type RouteParams } from './routes';
import NotFoundScreen from '../NotFoundScreen';
import StartScreen from '../StartScreen';
import { ScreenErrorBoundary } from '../../components/ScreenErrorBoundary';
import { ScreenFrame } from '../../platform/screenFrame';
import type { FrameNavigation } from '../../platform/screenFrame.types';
import OtpScreen from '../../screens/account/OtpScreen';
import PublicResultsScreen from '../../screens/account/PublicResultsScreen';
import RegistrationScreen from '../../screens/account/RegistrationScreen';
import SignInScreen from '../../screens/account/SignInScreen';
import WelcomeScreen from '../../screens/account/WelcomeScreen';
import ApplicationDetailScreen from '../../screens/applications/ApplicationDetailScreen';
import ApplicationListScreen from '../../screens/applications/ApplicationListScreen';
import { reportButtonLabel } from '../../screens/applications/cardRules';
import DashboardScreen from '../../screens/applications/DashboardScreen';
import DrawerMenu from '../../screens/applications/DrawerMenu';
import MonitoringScreen from '../../screens/applications/MonitoringScreen';
import HelpDeskScreen from '../../screens/help/HelpDeskScreen';
import SearchScreen from '../../screens/search/SearchScreen';
import KeptLetterScreen from '../../screens/letters/KeptLetterScreen';
import KeptLettersScreen from '../../screens/letters/KeptLettersScreen';
import { useTheme } from '../../components/themeProvider';

// Every navigator is created with the full route list so that screens can be typed against it.
const App = createStackNavigator<RouteParams>();
const Menu = createStackNavigator<RouteParams>();
const LoginStack = createStackNavigator<RouteParams>();
const DrawerNav = createDrawerNavigator<RouteParams>();
const Tabs = createBottomTabNavigator<RouteParams>();
const HomeStack = createStackNavigator<RouteParams>();
const SearchStack = createStackNavigator<RouteParams>();
const HelpStack = createStackNavigator<RouteParams>();

// On the web a card would otherwise grow with its content: lists could not scroll and would draw
// every row. A card that fits the window gives every screen its own scrolling.
// The title names the screen in the browser's page title; no header draws it.
const hidden = ({
  route,
}: {
  route: { name: string; params?: object };
}): StackNavigationOptions => ({
  headerShown: false,
  cardStyle: { flex: 1 },
  title: screenTitle(route),
});

// Routes that hold a navigator of their own rather than a screen.
const NAVIGATORS = new Set(['StackMenu', 'Login', 'Drawer', 'DrawerNavigator', 'BottomNavigator']);

type LayoutProps = {
  children: ReactElement;
  route: { name: string };
  navigation: FrameNavigation & { canGoBack(): boolean; goBack(): void };
};

/** Every screen of every navigator draws inside its own error boundary, with a way back. */
function containerLayout({ children, navigation }: LayoutProps) {
  return (
    <ScreenErrorBoundary onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}>
      {children}
    </ScreenErrorBoundary>
  );
}

/** A screen proper also gets its frame: the landmark, and focus on arrival and on return. */
function screenLayout(props: LayoutProps) {
  if (NAVIGATORS.has(props.route.name)) return containerLayout(props);
  return <ScreenFrame navigation={props.navigation}>{containerLayout(props)}</ScreenFrame>;
}

const tabBarFrame = {
  borderTopWidth: 0,
  paddingTop: 10,
  paddingBottom: 10,
  // Room for the 23-unit icon and its label inside the 10-unit padding above and below.
  height: 70,
};

// The report screen carries the document picker, the letter check its file reader and the QR
// screen its drawing: each comes in when first opened, not with the start bundle (pdf.js comes
// in with the first document shown). A module two of these screens share would be split off
// into a chunk that the start loads, so the kept letters' list and letter, which share their
// store and rules with the QR screen, come with the start.
const ReportScreen = lazyScreen(() => import('../../screens/report/ReportScreen'));
const ManualScreen = lazyScreen(() => import('../../screens/help/ManualScreen'));
const LetterCheckScreen = lazyScreen(() => import('../../screens/verification/LetterCheckScreen'));
const LetterQrScreen = lazyScreen(() => import('../../screens/letters/LetterQrScreen'));

function HomeStackScreen() {
  return (
    <HomeStack.Navigator
      screenLayout={screenLayout}
      initialRouteName="HomeScreen"
      screenOptions={hidden}
    >
      <HomeStack.Screen name="HomeScreen" component={DashboardScreen} />
      {/* A list whose cards open the report fetches the report's code while it loads; a fetch
          that fails there is made again when the report is opened. */}
      <HomeStack.Screen
        name="DalamProsesScreen"
        component={ApplicationListScreen}
        listeners={({ route }) => ({
          focus: () => {
            if (reportButtonLabel(route.params?.is_lapor) !== undefined) ReportScreen.preload();
          },
        })}
      />
      <HomeStack.Screen name="DetailProsesScreen" component={ApplicationDetailScreen} />
      <HomeStack.Screen name="DetailProsesMonitoringScreen" component={MonitoringScreen} />
      <HomeStack.Screen name="LaporanPenugasanScreen" component={ReportScreen} />
      <HomeStack.Screen name="PDFScreen" component={ManualScreen} />
      <HomeStack.Screen name="SuratSayaScreen" component={KeptLettersScreen} />
      <HomeStack.Screen name="SuratSayaPdfScreen" component={KeptLetterScreen} />
      <HomeStack.Screen name="SuratSayaQrScreen" component={LetterQrScreen} />
    </HomeStack.Navigator>
  );
}

function SearchStackScreen() {
  return (
    <SearchStack.Navigator screenLayout={screenLayout} screenOptions={hidden}>
      <SearchStack.Screen name="SearchScreen" component={SearchScreen} />
    </SearchStack.Navigator>
  );
}

function HelpStackScreen() {
  return (
    <HelpStack.Navigator screenLayout={screenLayout} screenOptions={hidden}>
      <HelpStack.Screen name="HelpDeskScreen" component={HelpDeskScreen} />
    </HelpStack.Navigator>
  );
}

type FeatherName = ComponentProps<typeof Feather>['name'];
function tabIcon(name: FeatherName) {
  return function TabIcon({ color }: { color: string }) {
    // A glyph of the icon font: the tab's name is its label alone.
    return <Feather name={name} size={23} color={color} aria-hidden />;
  };
}

/** The screen a tab shows first: the bottom of its stack, which the stack holds once. */
const firstScreenOf = (tab: string): RouteName | undefined =>
  bottomTabs.routes.find((r) => r.name === tab)?.navigator?.routes[0].name;

function BottomNavigator() {
  const { colors } = useTheme();
  const tabBarStyle = { ...tabBarFrame, backgroundColor: colors.chrome };
  return (
    <Tabs.Navigator
      screenLayout={containerLayout}
      initialRouteName="HomeTab"
      screenOptions={({ route }) => {
        // A tab stack that shows more than its first screen hides the tab bar.
        const first = firstScreenOf(route.name);
        const shown = getFocusedRouteNameFromRoute(route);
        const deeper = shown !== undefined && shown !== first;
        return {
          headerShown: false,
          title: first && screenTitle({ name: first }),
          tabBarActiveTintColor: colors.accent,
          tabBarInactiveTintColor: colors.tabInactive,
          tabBarStyle: deeper ? { display: 'none' } : tabBarStyle,
        };
      }}
    >
      <Tabs.Screen
        name="HomeTab"
        component={HomeStackScreen}
        options={{ tabBarLabel: 'Beranda', tabBarIcon: tabIcon('home') }}
      />
      <Tabs.Screen
        name="SearchTab"
        component={SearchStackScreen}
        options={{ tabBarLabel: 'Pencarian', tabBarIcon: tabIcon('search') }}
      />
      <Tabs.Screen
        name="HelpTab"
        component={HelpStackScreen}
        options={{ tabBarLabel: 'Bantuan', tabBarIcon: tabIcon('help-circle') }}
      />
    </Tabs.Navigator>
  );
}

function DrawerNavigator() {
  return (
    <DrawerNav.Navigator
      screenLayout={screenLayout}
      initialRouteName="BottomNavigator"
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={({ route }) => ({
        headerShown: false,
        title: screenTitle(route),
        drawerPosition: 'left',
        swipeEnabled: true,
        swipeEdgeWidth: 40,
      })}
    >
      <DrawerNav.Screen name="BottomNavigator" component={BottomNavigator} />
      <DrawerNav.Screen name="DaftarEmailScreen" component={RegistrationScreen} />
      <DrawerNav.Screen name="LoginScreen" component={WelcomeScreen} />
      <DrawerNav.Screen name="OTPScreen" component={OtpScreen} />
    </DrawerNav.Navigator>
  );
}

function StackMenu() {
  return (
    <Menu.Navigator
      screenLayout={screenLayout}
      initialRouteName="DrawerNavigator"
      screenOptions={hidden}
    >
      <Menu.Screen name="DrawerNavigator" component={DrawerNavigator} />
      <Menu.Screen name="BottomNavigator" component={BottomNavigator} />
    </Menu.Navigator>
  );
}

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
      <App.Screen name="StackMenu" component={StackMenu} />
      <App.Screen name="Login" component={LoginArea} />
      <App.Screen name="Drawer" component={DrawerNavigator} />
      <App.Screen name="NotFound" component={NotFoundScreen} />
    </App.Navigator>
  );
}
