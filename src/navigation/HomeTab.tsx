import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { homeTabRoutes, type HomeTabParamList } from '@/routes/appRoutes';
import { tabScreens } from './appScreens';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The three tabs of the app stack's first route, under the custom bar. */
export function HomeTab() {
  return (
    <Tab.Navigator
      initialRouteName="HomeScreen"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      {homeTabRoutes.map((name) => (
        <Tab.Screen key={name} name={name} component={tabScreens[name]} />
      ))}
    </Tab.Navigator>
  );
}
