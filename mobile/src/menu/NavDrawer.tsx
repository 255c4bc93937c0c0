/*
 * Builds the drawer's content from the session: a header, a sign-in or sign-out entry, one entry
 * per home tab, and links to other screens. User, website and moderator state come from hooks, so
 * a sign-in or sign-out changes the menu without any call from the parent. Presses go out through
 * the shared tab controller, the router or a platform call, and nearly all of them ask the parent
 * to close the drawer first or along the way.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { authController, useUser, useWebsite } from '../controller/AuthController';
import type { DataUser } from '../models/loginModel';
import { HOME_TABS, useTabController } from '../controller/tabController';
import { useIsModerator } from '../pages/moderacao/useIsModerator';
import { hasPrivacyOptions, showPrivacyOptions } from '../platform/admob';
import { openLink } from '../platform/linkOpener';
import type { CommunityApi } from '../services/community';
import { Avatar } from '../ui/Avatar';
import { PictureBackground } from '../ui/PictureBackground';
import { colors } from '../ui/theme';
import { showToast } from '../ui/toast';
import { log } from '../utils/log';
import { ConstListTitleMenu } from './ConstListTitleMenu';

const capa = require('../../assets/images/capa.jpg');
const logo = require('../../assets/images/logo.png');
const userDefault = require('../../assets/images/userDefault.jpg');

export type NavDrawerProps = {
  /**
   * The parent owns the open state; the drawer can only ask to be closed.
   */
  closeDrawer: () => void;
  /** The client asking whether the member moderates; tests hand one in. */
  api?: CommunityApi;
};

/** The drawer's header content for the current user (absent for a guest). */
function DrawerUserHeader({ user }: { user: DataUser | undefined }) {
  if (!user) {
    return (
      <View style={styles.headerContent} testID="drawer-guest">
        <Image source={logo} style={styles.logo} contentFit="cover" accessibilityLabel="Logo" />
        <Text style={styles.name}>Bem Vindo(a)</Text>
      </View>
    );
  }
  // Tested for truthiness below because the photo can be an empty string, which `??` would let
  // through; '' and undefined both lead to the bundled picture.
  const photo = user.photoUser;
  return (
    <View style={styles.headerContent} testID="drawer-member">
      <Avatar image={photo ? photo : userDefault} radius={40} border={1} />
      <Text style={styles.name}>{user.name ?? ''}</Text>
    </View>
  );
}

/**
 * Returns before the sign-out has finished. Callers learn nothing of the outcome: the header and
 * entries change only when the controller clears the user, and a rejection is caught here so that
 * it does not go unhandled.
 */
export function logout(): void {
  // A credential store that cannot forget keeps the member signed in; the drawer stays usable.
  authController.signOut().catch((e: unknown) => log('Erro ao sair', String(e)));
}

/** The navigation drawer; it follows the session by itself. */
export function NavDrawer({ closeDrawer, api }: NavDrawerProps) {
  // Undefined when no provider encloses the drawer; a tab entry then only closes it.
  const tabController = useTabController();
  const user = useUser();
  const website = useWebsite();
  // Asked for guests too, since hooks must run on every render. The entry below also requires a
  // user, so this answer alone never shows it.
  const moderator = useIsModerator(api);

  // `index` is the entry's position in `HOME_TABS`, which is also the tab number: "Jogos" is
  // fourth in the list and calls `animateTo(3)`. Reordering that list therefore has to go with the
  // `TAB_` constants. Pressing the current tab's entry changes no tab but still closes the drawer.
  const goTab = (index: number) => {
    tabController?.animateTo(index);
    closeDrawer();
  };

  return (
    <ScrollView contentContainerStyle={styles.list} accessibilityLabel="Menu de navegação">
      <PictureBackground source={capa} style={styles.header}>
        <DrawerUserHeader user={user} />
      </PictureBackground>
      {user ? (
        <>
          <ConstListTitleMenu
            icon="exit-to-app"
            label="Sair"
            onTap={() => {
              // Closing does not wait for the sign-out, so the drawer goes away even when the
              // credentials cannot be removed.
              closeDrawer();
              logout();
            }}
          />
          <View style={styles.divider} />
        </>
      ) : (
        <>
          <ConstListTitleMenu
            icon="exit-to-app"
            label="Fazer Login"
            onTap={() => {
              closeDrawer();
              router.push('/login');
            }}
          />
          <View style={styles.divider} />
        </>
      )}
      {HOME_TABS.map((tab, index) => (
        <ConstListTitleMenu
          key={tab.key}
          icon={tab.icon}
          // The drawer's first entry is spelled differently from its tab.
          label={index === 0 ? 'Página Incial' : tab.label}
          onTap={() => goTab(index)}
        />
      ))}
      <View style={styles.divider} />
      {user && moderator ? (
        <ConstListTitleMenu
          icon="gavel"
          label="Moderação"
          onTap={() => {
            closeDrawer();
            router.push('/moderacao');
          }}
        />
      ) : null}
      <ConstListTitleMenu
        icon="privacy-tip"
        label="Política de Privacidade"
        onTap={() => {
          closeDrawer();
          router.push('/politica');
        }}
      />
      {hasPrivacyOptions() ? (
        <ConstListTitleMenu
          icon="policy"
          label="Privacidade e Anúncios"
          onTap={() => {
            // The drawer is already closing when the form fails to open, so the member is told by
            // a toast and the detail goes to the log.
            closeDrawer();
            showPrivacyOptions().catch((e: unknown) => {
              log('Privacy options failed', String(e));
              showToast('Não foi possível abrir as opções de privacidade.');
            });
          }}
        />
      ) : null}
      <ConstListTitleMenu
        icon="contact-support"
        label="Entrar em Contato"
        onTap={() => {
          closeDrawer();
          router.push('/help');
        }}
      />
      <ConstListTitleMenu
        icon="star-rate"
        label="Avaliar Aplicativo"
        onTap={() => {
          // Nothing to open before the news feed brought the site configuration.
          const link = website?.linkApp;
          // A missing or empty link makes the press do nothing. This entry never calls
          // `closeDrawer`, so the drawer is still open after the link was shown.
          if (link) void openLink(link);
        }}
      />
    </ScrollView>
  );
}

/**
 * The logo's radius of 45 is half its 90 side, which makes it a circle; change them together.
 * `overflow: 'hidden'` keeps the header picture inside its box.
 */
const styles = StyleSheet.create({
  list: { padding: 0 },
  header: {
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 180,
    overflow: 'hidden',
  },
  headerContent: { alignItems: 'center' },
  logo: { width: 90, height: 90, borderRadius: 45 },
  name: { color: colors.onAccent, fontSize: 20, fontWeight: 'bold', margin: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
