/*
 * Draws another member's profile from two sources of state: the paged list from usePagedList, with
 * its rows, request state and end flag, and a PerfilUserModel that fills that list and holds the
 * member's record. The page builds the model once, starts the first load in an effect, and passes
 * the model's arrow-function members straight to the list and the post cards as callbacks. Posts
 * of blocked members are filtered out while drawing, so the model's rows stay whole. The header
 * joins the member's record to the report and block actions.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@/platform/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RefreshControl } from '@/platform/pullToRefresh';
import { useBlockStore } from '@/controller/blockStore';
import type { Postagens } from '@/models/OtherUserAndPosts';
import { openLink } from '@/platform/linkOpener';
import { api as sharedApi } from '@/services/client';
import type { CommunityApi } from '@/services/community';
import { PagedList, shownStatus } from '@/ui/PagedList';
import { colors } from '@/ui/theme';
import { usePagedList } from '@/ui/usePagedList';
import { useSafetyActions } from '@/ui/useSafetyActions';
import { PostCard } from '@/ui/PostCard';
import {
  PerfilState,
  type PerfilStateValue,
  RequestPerfilController,
  showsContent,
} from '../perfil/controllers';
import { getPhotoCapa, getPhotoPerfil, ProfileHeader } from '@/ui/ProfileHeader';
import { profileStatus } from '../perfil/components/profileStatus';
import { TitleBar } from '@/ui/TitleBar';
import { useObservable } from '../perfil/observable';
import { type PerfilUserApi, PerfilUserModel, whatsappLink } from './perfilUserModel';

/** Another member's profile: header, "Enviar Mensagem" when the member has a number, and posts. */
export function PerfilUserPage({
  id,
  api,
  community,
}: {
  id: string;
  api?: PerfilUserApi;
  /** The client of the report and block routes. */
  community?: CommunityApi;
}) {
  // The first load starts as the page opens: its first layout is the loading view.
  const {
    list,
    rows,
    state: request,
  } = usePagedList<Postagens, PerfilStateValue>(
    () => new RequestPerfilController(PerfilState.loading),
  );
  // Built on the first render and kept, so the loaded record and the count of loads survive
  // redraws. The id, the client and the list are read at that moment only.
  const [page] = useState(() => new PerfilUserModel(id, api ?? sharedApi, list));
  // The member's record lives in the model and not in React state, so the page has to watch the
  // model to redraw when a load replaces it.
  const version = useObservable(page);

  // The model keeps its identity from render to render, so this starts a load when the page mounts
  // and not on later redraws.
  useEffect(() => {
    page.getPostsPerfil();
  }, [page]);

  const { blocked } = useBlockStore();
  const content = showsContent(request, false);
  // Filtering here, not in the model, lets an unblock bring the posts back without a request. Ids
  // are compared as strings, so a numeric author id still matches.
  const posts = content ? rows.filter((p) => !blocked.has(String(p.idUserPost))) : [];

  // The status counts the filtered posts: with 11 loaded and their author blocked, the count is 0
  // and profileStatus is asked for the empty case instead of shownStatus. The extraData string
  // changes with the request state or the model's version, which makes the rows redraw even when
  // the posts are the same.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <TitleBar title="Perfil" />
      <PagedList<Postagens>
        testID="perfil-user-list"
        data={posts}
        extraData={`${request}:${version}`}
        keyExtractor={(post, i) => post._id ?? `i${i}`}
        renderItem={({ item }) => (
          <PostCard
            post={item}
            variant="perfilUsuario"
            onDeleted={page.removePost}
            request={page.request}
            onVoted={page.replaceVoted}
          />
        )}
        ListHeaderComponent={
          content ? <Header page={page} community={community ?? sharedApi.transport} /> : undefined
        }
        status={
          content && posts.length > 0
            ? shownStatus(posts.length, list.ended)
            : profileStatus(request, content && posts.length === 0)
        }
        retry={page.getPostsPerfil}
        refreshControl={<RefreshControl refreshing={false} onRefresh={page.getPostsPerfil} />}
        onMore={() => void page.getPlusPost()}
      />
    </SafeAreaView>
  );
}

function Header({ page, community }: { page: PerfilUserModel; community: CommunityApi }) {
  const user = page.user;
  // Kept in a constant so that the check for a non-empty number still narrows the type inside the
  // onPress closure. An empty string counts as no number.
  const whatsapp = user?.whatsapp;
  // The target is the person, so the id and the authorId are the same value; for a post they would
  // differ.
  const safety = useSafetyActions(
    { kind: 'member', id: page.id, authorId: page.id, authorName: user?.name },
    community,
  );
  return (
    <View style={styles.header}>
      <ProfileHeader cover={getPhotoCapa(user)} avatar={getPhotoPerfil(user)} name={user?.name} />
      {whatsapp ? (
        <Pressable
          style={styles.whatsapp}
          onPress={() => {
            openLink(whatsappLink(whatsapp));
          }}
          accessibilityRole="button"
          accessibilityLabel="Enviar Mensagem"
        >
          <FontAwesome name="whatsapp" size={20} color={colors.onAccent} />
          <Text style={styles.whatsappText}>Enviar Mensagem</Text>
        </Pressable>
      ) : null}
      {safety.blocked ? <Text style={styles.note}>Você bloqueou este membro.</Text> : null}
      {safety.canReport || safety.canBlock ? (
        <View style={styles.safety}>
          {safety.canReport ? (
            <SafetyButton icon="report-problem" label="Denunciar" onPress={safety.report} />
          ) : null}
          {safety.canBlock ? (
            safety.blocked ? (
              <SafetyButton icon="block" label="Desbloquear" onPress={safety.unblock} />
            ) : (
              <SafetyButton icon="block" label="Bloquear" onPress={safety.block} />
            )
          ) : null}
        </View>
      ) : null}
      {safety.sheet}
    </View>
  );
}

/**
 * Only the spoken label gets the word "membro": the button shows "Denunciar" but is found by
 * accessibility as "Denunciar membro". The tests look the buttons up by that longer name.
 */
function SafetyButton({
  icon,
  label,
  onPress,
}: {
  icon: 'report-problem' | 'block';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.safetyButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} membro`}
    >
      <MaterialIcons name={icon} size={18} color={colors.textDim} />
      <Text style={styles.safetyText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  header: { marginBottom: 10 },
  whatsapp: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.profileAccent,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 4,
    paddingVertical: 12,
  },
  whatsappText: { color: colors.onAccent, fontSize: 16, marginLeft: 8 },
  note: { textAlign: 'center', color: colors.textFaint, fontSize: 15, marginTop: 10 },
  safety: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  safetyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.textDim,
    borderRadius: 4,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginHorizontal: 6,
  },
  safetyText: { color: colors.textDim, fontSize: 15, marginLeft: 6 },
});
