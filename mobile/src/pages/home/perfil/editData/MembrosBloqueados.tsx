/*
 * Shows whom the member has blocked and lifts a block on request; it also gives the editing menu a
 * check on whether blocking is supported at all. The screen loads the list through loadBlocks,
 * which turns the service's answer into one of the list states, and the render picks its view from
 * that state. Unblocking goes to the server first, and only a success changes the shared
 * blockStore and the list on screen. No reload follows, so those two local removals are what keeps
 * the app in step.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { authController, useToken } from '@/controller/AuthController';
import { blockStore } from '@/controller/blockStore';
import type { BlockedMember } from '@/models/community';
import { api as sharedApi } from '@/services/client';
import { type CommunityApi, getBlocks, NOT_AVAILABLE, unblockMember } from '@/services/community';
import { alertDialog } from '@/ui/AlertUser';
import { Avatar } from '@/ui/Avatar';
import { showToast } from '@/ui/toast';
import { TitleBar } from '@/ui/TitleBar';
import { colors } from '@/ui/theme';

/**
 * Bundled picture for members whose photoUser is missing or empty.
 */
const userDefault = require('../../../../../assets/images/userDefault.jpg');

/**
 * Tagged union: members exist only under 'ok' and a message only under 'error', so the compiler
 * forces a check of state before either is read.
 */
type ListState =
  | { state: 'loading' }
  | { state: 'ok'; members: BlockedMember[] }
  | { state: 'missing' }
  | { state: 'error'; message: string };

/**
 * Whether the backend keeps blocks: false only once it answered that it lacks the route, so the
 * menu entry shows while the answer is on its way or when the network failed.
 */
export function useBlocksAvailable(api: CommunityApi | undefined): boolean {
  const token = useToken();
  // Stored as the negative so that the starting value, false, means "available" until an answer
  // says otherwise.
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    // Without a token there is no one to ask for, so no request goes out and the last result
    // stands.
    if (!token) return;
    let live = true;
    void getBlocks(api ?? sharedApi.transport, token).then((r) => {
      // Every answer other than 'missing' clears the flag, including a network error, so a later
      // check can bring the entry back.
      if (live) setMissing(r.state === 'missing');
    });
    // When api or token changes, or the menu unmounts, the older request may still answer; live
    // being false makes that late answer count for nothing.
    return () => {
      live = false;
    };
  }, [api, token]);
  return !missing;
}

/**
 * Takes the token from the controller at call time, so a retry after a renewed session uses the
 * new one. Only the 'ok' answer has its field renamed, from value to members.
 */
async function loadBlocks(api: CommunityApi): Promise<ListState> {
  const r = await getBlocks(api, authController.token);
  if (r.state === 'ok') return { state: 'ok', members: r.value };
  if (r.state === 'missing') return { state: 'missing' };
  return { state: 'error', message: r.message };
}

/** The members the signed-in member has blocked, each with "Desbloquear". */
export function MembrosBloqueados({ api }: { api?: CommunityApi }) {
  const [client] = useState<CommunityApi>(() => api ?? sharedApi.transport);
  const [list, setList] = useState<ListState>({ state: 'loading' });
  // Id of the member being unblocked, or undefined when idle. While it is set every "Desbloquear"
  // button is disabled, and the row whose id matches is marked busy.
  const [pending, setPending] = useState<string | undefined>();

  // The first load; client never changes after mounting, so this runs once per mount in a
  // production build.
  useEffect(() => {
    let live = true;
    void loadBlocks(client).then((next) => {
      if (live) setList(next);
    });
    return () => {
      live = false;
    };
  }, [client]);

  // Going back to 'loading' first swaps the error and its button for the spinner, so the retry
  // cannot be pressed twice.
  const retry = () => {
    setList({ state: 'loading' });
    void loadBlocks(client).then(setList);
  };

  const unblock = async (member: BlockedMember) => {
    const id = member._id;
    // A member without an id cannot be named to the server, and a second request is refused while
    // one is pending; both end silently.
    if (!id || pending) return;
    setPending(id);
    const r = await unblockMember(client, id, authController.token);
    // Cleared before the result is looked at, so the buttons work again after a refusal as well as
    // after a success.
    setPending(undefined);
    if (r.state === 'ok') {
      // The shared store is told as well, because filtering the list below affects this screen
      // alone.
      blockStore.remove(id);
      // Works on the list as it is now, not as it was when the button was pressed: with members a,
      // b and c, unblocking b leaves a and c. In any state but 'ok' there is nothing to filter and
      // it is returned unchanged.
      setList((l) =>
        l.state === 'ok' ? { state: 'ok', members: l.members.filter((m) => m._id !== id) } : l,
      );
      showToast(`${member.name ?? 'Membro'} foi desbloqueado(a).`);
    } else {
      // The member stays in the list, since the block still stands as far as this screen knows.
      alertDialog(
        'Não foi possível desbloquear',
        r.state === 'missing' ? NOT_AVAILABLE : r.message,
      );
    }
  };

  // The three special states are tested first, which leaves 'ok' for the list. A member without an
  // id gets its position as key, and an empty list shows its own note instead of a blank page.
  return (
    <View style={styles.page}>
      <TitleBar title="Membros Bloqueados" />
      {list.state === 'loading' ? (
        <ActivityIndicator style={styles.spinner} accessibilityLabel="Carregando" />
      ) : list.state === 'missing' ? (
        <Text style={styles.note}>{NOT_AVAILABLE}</Text>
      ) : list.state === 'error' ? (
        <View>
          <Text style={styles.note}>{list.message}</Text>
          <Pressable
            style={styles.button}
            onPress={retry}
            accessibilityRole="button"
            accessibilityLabel="Tentar novamente"
          >
            <Text style={styles.buttonText}>Tentar novamente</Text>
          </Pressable>
        </View>
      ) : (
        <FlatList
          data={list.members}
          keyExtractor={(m, i) => m._id ?? String(i)}
          contentContainerStyle={styles.content}
          ListEmptyComponent={<Text style={styles.note}>Você não bloqueou nenhum membro.</Text>}
          renderItem={({ item }) => (
            <View style={styles.card}>
              <Avatar
                image={item.photoUser ? item.photoUser : userDefault}
                radius={22}
                border={1}
              />
              <Text style={styles.name} numberOfLines={1}>
                {item.name ?? ''}
              </Text>
              <Pressable
                style={[styles.button, pending === item._id && styles.busy]}
                onPress={() => void unblock(item)}
                disabled={pending !== undefined}
                accessibilityRole="button"
                accessibilityLabel={`Desbloquear ${item.name ?? ''}`.trim()}
                accessibilityState={{ disabled: pending !== undefined, busy: pending === item._id }}
              >
                <Text style={styles.buttonText}>Desbloquear</Text>
              </Pressable>
            </View>
          )}
        />
      )}
    </View>
  );
}

// The colours of "Editar Perfil", the screen it opens from.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 10 },
  spinner: { marginTop: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 4,
    padding: 12,
    marginBottom: 10,
    boxShadow: `0px 1px 3px ${colors.cardShadow}`,
  },
  name: { flex: 1, color: colors.textDim, fontWeight: 'bold', fontSize: 16, marginHorizontal: 12 },
  note: { color: colors.textFaint, fontSize: 15, margin: 20, textAlign: 'center' },
  button: {
    borderWidth: 1,
    borderColor: colors.textDim,
    borderRadius: 4,
    paddingVertical: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
    alignSelf: 'center',
  },
  busy: { opacity: 0.6 },
  buttonText: { color: colors.textDim, fontSize: 15 },
});
