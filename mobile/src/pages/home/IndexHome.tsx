import MaterialIcons from '@/platform/MaterialIcons';
import { Slot } from 'expo-router';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { NavDrawer } from '@/platform/navDrawer';
import { SideDrawer, useDrawer } from '@/menu/SideDrawer';
import {
  CampeonatosPage,
  ChatPage,
  FirstTabBar,
  GrupoPage,
  JogosPage,
  PerfilPage,
  VideosPage,
} from '@/platform/homeTabs';
import { colors } from '@/ui/theme';
import { useFirstContentPainted } from '@/utils/firstContent';
import { HomeTabBar, type HomeTabBarProps, type TabRoute } from './HomeTabBar';
import { IndexPage } from './index/IndexPage';
import {
  HOME_TABS,
  HomeTabController,
  TAB_CHAT,
  TAB_COMUNIDADE,
  TAB_PERFIL,
  TabControllerProvider,
  useTabController,
  useTabIndex,
} from '@/controller/tabController';

const routes: TabRoute[] = HOME_TABS.map((t) => ({ key: t.key, title: t.label, icon: t.icon }));

/** The home's drawer layout: `NavDrawer` at the left, the home screen inside. */
export function HomeDrawer() {
  // The drawer and the home screen share one tab controller for the life of the home.
  const [tabController] = useState(() => new HomeTabController());
  return (
    <TabControllerProvider value={tabController}>
      <SideDrawer renderContent={() => <DrawerContent />}>
        <Slot />
      </SideDrawer>
    </TabControllerProvider>
  );
}

/**
 * The drawer's content. On the web a closed drawer shows none of it, so it joins once the first
 * screen has painted, or as soon as the drawer opens if that comes first; phones draw it at once.
 */
function DrawerContent() {
  const painted = useFirstContentPainted();
  const { open, closeDrawer } = useDrawer();
  if (Platform.OS === 'web' && !painted && !open) return null;
  return <NavDrawer closeDrawer={closeDrawer} />;
}

function HeaderButton({
  icon,
  label,
  onPress,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.headerButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
    >
      <MaterialIcons name={icon} size={24} color={colors.onAccent} />
    </Pressable>
  );
}

export function Header({
  onMenu,
  tabController,
}: {
  onMenu: () => void;
  tabController: HomeTabController;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]} testID="home-header">
      <View style={styles.headerRow}>
        <HeaderButton icon="menu" label="Abrir menu" onPress={onMenu} />
        <HeaderButton
          icon={HOME_TABS[TAB_COMUNIDADE].icon}
          label="Comunidade"
          onPress={() => tabController.animateTo(TAB_COMUNIDADE)}
        />
        <View style={styles.titleBox}>
          <Text style={styles.title} accessibilityRole="header">
            Velmão <Text style={styles.titleFaded}>APP</Text>
          </Text>
        </View>
        <HeaderButton
          icon={HOME_TABS[TAB_PERFIL].icon}
          label="Perfil"
          onPress={() => tabController.animateTo(TAB_PERFIL)}
        />
        <HeaderButton
          icon={HOME_TABS[TAB_CHAT].icon}
          label="Chat"
          onPress={() => tabController.animateTo(TAB_CHAT)}
        />
      </View>
    </View>
  );
}

function Scene({ route }: { route: TabRoute }) {
  switch (route.key) {
    case 'inicio':
      return <IndexPage />;
    case 'videos':
      return <VideosPage />;
    case 'comunidade':
      return <GrupoPage />;
    case 'jogos':
      return <JogosPage />;
    case 'campeonatos':
      return <CampeonatosPage />;
    case 'perfil':
      return <PerfilPage />;
    case 'chat':
      return <ChatPage />;
    default:
      return null;
  }
}

/**
 * The tab bar. On the web the first screen paints a plain one that looks the same at rest, and the
 * library's bar (a measured list that draws each label twice, for the two colours it fades
 * between) takes its place once the first content has painted.
 */
function HomeTabBarSlot(props: HomeTabBarProps) {
  const painted = useFirstContentPainted();
  if (FirstTabBar && !painted) return <FirstTabBar {...props} />;
  return <HomeTabBar {...props} />;
}

/**
 * The home screen: the black header, the seven scrollable, swipeable tabs. Each page is mounted
 * when its tab is first shown and then kept, with its lists and scroll position.
 */
export function IndexHome({
  tabController: given,
  openDrawer,
}: {
  tabController?: HomeTabController;
  openDrawer?: () => void;
} = {}) {
  const shared = useTabController();
  const [own] = useState(() => new HomeTabController());
  const tabController = given ?? (shared instanceof HomeTabController ? shared : undefined) ?? own;
  const index = useTabIndex(tabController);
  const layout = useWindowDimensions();
  const drawer = useDrawer();

  const onMenu = openDrawer ?? drawer.openDrawer;

  return (
    <TabControllerProvider value={tabController}>
      <View style={styles.screen}>
        <Header onMenu={onMenu} tabController={tabController} />
        <TabView
          navigationState={{ index, routes }}
          onIndexChange={(i) => tabController.animateTo(i)}
          renderScene={({ route }) => <Scene route={route} />}
          renderTabBar={(props) => <HomeTabBarSlot {...props} />}
          initialLayout={{ width: layout.width }}
          lazy
          style={styles.pages}
        />
      </View>
    </TabControllerProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.accent },
  header: { backgroundColor: colors.accent },
  headerRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  headerButton: { padding: 8 },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { color: colors.onAccent, fontSize: 20, fontWeight: '500' },
  titleFaded: { color: colors.onAccentFaint },
  pages: { backgroundColor: colors.canvas },
});
