import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import MaterialIcons from '@/platform/MaterialIcons';
import { type HomeTabBarProps, tabBarStyles } from '@/pages/home/HomeTabBar';
import { LoadingView } from '@/ui/LoadingView';
import { colors } from '@/ui/theme';
import { lazyView } from './lazyView';
import { plainText, plainView } from './plainElements';

const later = (load: () => Promise<ComponentType>) => lazyView(load, <LoadingView />);

export const CampeonatosPage = later(() =>
  import('@/pages/home/campeonatos/CampeonatosPage').then((m) => m.CampeonatosPage),
);
export const ChatPage = later(() => import('@/pages/home/chat/ChatPage').then((m) => m.ChatPage));
export const GrupoPage = later(() =>
  import('@/pages/home/grupo/GrupoPage').then((m) => m.GrupoPage),
);
export const JogosPage = later(() =>
  import('@/pages/home/jogos/JogosPage').then((m) => m.JogosPage),
);
export const PerfilPage = later(() =>
  import('@/pages/home/perfil/PerfilPage').then((m) => m.PerfilPage),
);
export const VideosPage = later(() =>
  import('@/pages/home/videos/VideosPage').then((m) => m.VideosPage),
);

/**
 * The home's tab bar as the first screen paints it: the library's bar at rest, before it has
 * measured its tabs and shown its indicator, with each tab drawn once in the colour of its state,
 * as plain elements. Its tabs already work; the library's bar takes its place once the first
 * content has painted.
 */
export function FirstTabBar({ navigationState: { index, routes }, jumpTo }: HomeTabBarProps) {
  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        role="tablist"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {routes.map((route, i) => {
          const color = i === index ? colors.onAccent : colors.onAccentDim;
          return plainView({
            key: route.key,
            role: 'tab',
            'aria-label': route.title,
            'aria-selected': i === index,
            testID: `tab-${route.key}`,
            onPress: () => jumpTo(route.key),
            style: styles.pressable,
            children: plainView({
              pointerEvents: 'none',
              style: [styles.item, tabBarStyles.tab],
              children: plainView({
                style: tabBarStyles.tabLabel,
                children: (
                  <>
                    <MaterialIcons name={route.icon} size={20} color={color} />
                    {plainText({ style: [tabBarStyles.tabText, { color }], children: route.title })}
                  </>
                ),
              }),
            }),
          });
        })}
      </ScrollView>
    </View>
  );
}

// The library's bar as it draws itself on the web: its shadow and its tabs' box.
const styles = StyleSheet.create({
  bar: { ...tabBarStyles.tabBar, zIndex: 1, boxShadow: `0 1px 1px ${colors.barShadow}` },
  row: { flexGrow: 1, flexDirection: 'row', flexWrap: 'nowrap' },
  pressable: { backgroundColor: 'transparent', cursor: 'pointer' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 10, minHeight: 48 },
});
