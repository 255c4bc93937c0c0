/*
 * Draws the top of the member's own profile and turns its presses into calls on the page model or
 * into navigation. Picked but unsent pictures come from page.picked and take precedence over the
 * stored ones, so the member previews a choice before uploading it. The covers value then decides,
 * separately for cover and avatar, whether the overlay holds buttons or an upload spinner. Nothing
 * is stored here: picking, discarding and uploading all go through the page, and a new render
 * shows the outcome.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { router } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DataUser } from '@/models/loginModel';
import { colors } from '@/ui/theme';
import { TAB_COMUNIDADE, useTabController } from '@/controller/tabController';
import type { PerfilPageModel } from '../perfilModel';
import { CoversState, type CoversStateValue } from '../controllers';
import { getPhotoCapa, getPhotoPerfil, ProfileHeader } from '@/ui/ProfileHeader';
import { RoundButton } from './RoundButton';

/** The member's header (dadosPerfil): cover and avatar with their picture controls, and the two buttons. */
export function MemberHeader({
  page,
  user,
  covers,
}: {
  /**
   * Owns the picked pictures and both operations on them. The left-out picture is never touched by
   * a call, because choose and upload are told which one is meant, 'cover' or 'avatar'.
   */
  page: PerfilPageModel;
  user: DataUser;
  /**
   * One value covers both pictures, so at most one spinner shows at a time. With coverUploading
   * (2) the cover's buttons give way to the veil, while the avatar still shows its own buttons.
   */
  covers: CoversStateValue;
}) {
  // May be missing, hence the optional call further down: without a controller, pressing "Postar"
  // does nothing instead of throwing.
  const tabController = useTabController();
  // Each pick switches its own button group. With no cover picked there is one button, 'image',
  // that opens the choice; once a cover is picked the same button turns into 'close' and an upload
  // button joins it. Both faces call page.choose('cover'), so the model has to tell picking from
  // discarding by what is already picked.
  const { cover, avatar } = page.picked;
  return (
    <View>
      <ProfileHeader
        cover={cover ? { uri: cover.uri } : getPhotoCapa(user)}
        avatar={avatar ? avatar.uri : getPhotoPerfil(user)}
        name={user.name}
        coverOverlay={
          covers === CoversState.coverUploading ? (
            <View style={[StyleSheet.absoluteFill, styles.darkVeil]}>
              <ActivityIndicator color={colors.onAccent} accessibilityLabel="Enviando capa" />
            </View>
          ) : (
            <View style={styles.coverButtons}>
              <RoundButton
                icon={cover ? 'close' : 'image'}
                label={cover ? 'Descartar capa escolhida' : 'Escolher capa'}
                onPress={() => page.choose('cover')}
              />
              {cover ? (
                <RoundButton
                  icon="cloud-upload"
                  label="Enviar capa"
                  onPress={() => page.upload('cover')}
                />
              ) : null}
            </View>
          )
        }
        avatarOverlay={
          covers === CoversState.avatarUploading ? (
            <View style={styles.avatarVeil}>
              <ActivityIndicator
                color={colors.onAccent}
                accessibilityLabel="Enviando foto de perfil"
              />
            </View>
          ) : (
            <View style={styles.avatarButtons}>
              <RoundButton
                icon={avatar ? 'close' : 'image'}
                label={avatar ? 'Descartar foto escolhida' : 'Escolher foto de perfil'}
                onPress={() => page.choose('avatar')}
              />
              {avatar ? (
                <RoundButton
                  icon="cloud-upload"
                  label="Enviar foto de perfil"
                  onPress={() => page.upload('avatar')}
                />
              ) : null}
            </View>
          )
        }
      />
      <View style={styles.actions}>
        <Pressable
          style={styles.postar}
          onPress={() => tabController?.animateTo(TAB_COMUNIDADE)}
          accessibilityRole="button"
          accessibilityLabel="Postar"
        >
          <MaterialIcons name="edit" size={18} color={colors.text} />
          <Text style={styles.postarText}>Postar</Text>
        </Pressable>
        <Pressable
          style={styles.editar}
          onPress={() => router.push('/perfil/editar')}
          accessibilityRole="button"
          accessibilityLabel="Edidar Dados"
        >
          <MaterialIcons name="settings" size={18} color={colors.onAccent} />
          <Text style={styles.editarText}>Edidar Dados</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The avatar veil is a circle because its radius, 51, is half of its 102 side; change the three
 * numbers together. The negative offsets of avatarButtons push them past the overlay's top right
 * corner, so they cover less of the face.
 */
const styles = StyleSheet.create({
  darkVeil: {
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverButtons: { position: 'absolute', top: 10, right: 10 },
  avatarVeil: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 102,
    height: 102,
    borderRadius: 51,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarButtons: { position: 'absolute', top: -6, right: -12 },
  actions: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 10, gap: 10 },
  postar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  postarText: { marginLeft: 6, color: colors.text, fontSize: 15 },
  editar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: 4,
    paddingVertical: 10,
  },
  editarText: { marginLeft: 6, color: colors.onAccent, fontSize: 15 },
});
