/*
 * Draws the home's tab row on top of the TabBar of react-native-tab-view. The routes of the
 * navigation state become an options map keyed by route key, and the bar takes each tab's
 * accessibility label, test id and label drawing from it. That drawing hands the route and the
 * colour for the tab's state on to TabLabel.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { TabBar, type SceneRendererProps } from 'react-native-tab-view';

import type { HOME_TABS } from '@/controller/tabController';
import { colors } from '@/ui/theme';

export type TabRoute = { key: string; title: string; icon: (typeof HOME_TABS)[number]['icon'] };

export type HomeTabBarProps = SceneRendererProps & {
  navigationState: { index: number; routes: TabRoute[] };
};

/** A tab's label: its icon and its name, in the colour of its state. */
export function TabLabel({ route, color }: { route: TabRoute; color: string }) {
  return (
    <View style={tabBarStyles.tabLabel}>
      <MaterialIcons name={route.icon} size={20} color={color} />
      <Text style={[tabBarStyles.tabText, { color }]}>{route.title}</Text>
    </View>
  );
}

/** The home's row of tabs, scrollable, with the indicator under the shown one. */
export function HomeTabBar(props: HomeTabBarProps) {
  return (
    <TabBar
      {...props}
      scrollEnabled
      style={tabBarStyles.tabBar}
      tabStyle={tabBarStyles.tab}
      indicatorStyle={tabBarStyles.indicator}
      activeColor={colors.onAccent}
      inactiveColor={colors.onAccentDim}
      options={Object.fromEntries(
        props.navigationState.routes.map((r) => [
          r.key,
          {
            accessibilityLabel: r.title,
            testID: `tab-${r.key}`,
            // The bar passes `activeColor` or `inactiveColor` in here, so icon and name change
            // colour together. The closure holds its own `r`, which ties each label to its route
            // whatever the order of the tabs.
            label: ({ color }: { color: string }) => <TabLabel route={r} color={color} />,
          },
        ]),
      )}
    />
  );
}

export const tabBarStyles = StyleSheet.create({
  tabBar: { backgroundColor: colors.accent },
  tab: { width: 'auto', paddingHorizontal: 12 },
  indicator: { backgroundColor: colors.onAccent },
  tabLabel: { flexDirection: 'row', alignItems: 'center' },
  tabText: { fontSize: 16, marginLeft: 6 },
});
