import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { screenTitle } from './documentTitle';
import { bottomTabs, type RouteName, type RouteParams } from './routes';
import { containerLayout, hidden, screenLayout } from './screenLayouts';
import OtpScreen from '../../screens/account/OtpScreen';
import RegistrationScreen from '../../screens/account/RegistrationScreen';
import WelcomeScreen from '../../screens/account/WelcomeScreen';
import ApplicationDetailScreen from '../../screens/applications/ApplicationDetailScreen';
import ApplicationListScreen from '../../screens/applications/ApplicationListScreen';
import DashboardScreen from '../../screens/applications/DashboardScreen';
import DrawerMenu from '../../screens/applications/DrawerMenu';
import MonitoringScreen from '../../screens/applications/MonitoringScreen';
import HelpDeskScreen from '../../screens/help/HelpDeskScreen';
import ManualScreen from '../../screens/help/ManualScreen';
import SearchScreen from '../../screens/search/SearchScreen';
import KeptLetterScreen from '../../screens/letters/KeptLetterScreen';
import KeptLettersScreen from '../../screens/letters/KeptLettersScreen';
import ReportScreen from '../../screens/report/ReportScreen';
import LetterQrScreen from '../../screens/letters/LetterQrScreen';
import { useTheme } from '../../components/themeProvider';

// The signed-in area, which the browser build fetches apart from the start
// (app/navigation/laterScreens.ts), so that the welcome screen's start carries none of it.
const Menu = createStackNavigator<RouteParams>();
const DrawerNav = createDrawerNavigator<RouteParams>();
const Tabs = createBottomTabNavigator<RouteParams>();
const HomeStack = createStackNavigator<RouteParams>();
const SearchStack = createStackNavigator<RouteParams>();
const HelpStack = createStackNavigator<RouteParams>();

const tabBarFrame = {
  borderTopWidth: 0,
  paddingTop: 10,
  paddingBottom: 10,
  // Room for the 23-unit icon and its label inside the 10-unit padding above and below.
  height: 70,
};

function HomeStackScreen() {
  return (
    <HomeStack.Navigator
      screenLayout={screenLayout}
      initialRouteName="HomeScreen"
      screenOptions={hidden}
    >
      <HomeStack.Screen name="HomeScreen" component={DashboardScreen} />
      <HomeStack.Screen name="DalamProsesScreen" component={ApplicationListScreen} />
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

export function DrawerNavigator() {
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

export default function StackMenu() {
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
