import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import HomeScreen from '@/screens/home/HomeScreen';
import ProfileScreen from '@/screens/profile/ProfileScreen';

import type { HomeTabParamList } from './appRoutes';
import RoutePlaceholder from './RoutePlaceholder';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The three tabs of the app stack's first route, under the custom bar. */
export default function HomeTab() {
  return (
    <Tab.Navigator
      initialRouteName="HomeScreen"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen name="HomeScreen" component={HomeScreen} />
      <Tab.Screen name="ProfileScreen" component={ProfileScreen} />
      <Tab.Screen name="HtmlContentTabScreen" component={RoutePlaceholder} />
    </Tab.Navigator>
  );
}
