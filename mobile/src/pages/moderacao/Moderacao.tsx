/*
 * Shows the queue of reported items and lets a moderator remove the content, suspend the member or
 * dismiss the reports. On mount the queue is fetched and becomes either a list or a line of text
 * that explains why there is none. The buttons of a card lead to one shared routine, and a
 * suspension first passes through a dialog that asks for the number of days. An item leaves the
 * list on the screen only after the backend has accepted the action, with no second fetch. One
 * pending key is shared by all cards, so every button is disabled while an action runs.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { authController } from '@/controller/AuthController';
import { type ReportedItem, reportedContent } from '@/models/community';
import { api as sharedApi } from '@/services/client';
import {
  type CommunityApi,
  getReports,
  moderate,
  type ModerationAction,
  NOT_AVAILABLE,
  REPORT_REASONS,
} from '@/services/community';
import { alertDialog, showDialog } from '@/ui/AlertUser';
import { Avatar } from '@/ui/Avatar';
import { showToast } from '@/ui/toast';
import { TitleBar } from '@/ui/TitleBar';
import { colors } from '@/ui/theme';

/**
 * The bundler resolves this require when it builds the app, so the path must stay a literal
 * string.
 */
const userDefault = require('../../../assets/images/userDefault.jpg');

/**
 * A kind that is not listed here yields undefined although the type says string, so lookups need
 * their own fallback text.
 */
const KIND_LABELS: Record<string, string> = {
  post: 'Postagem',
  message: 'Mensagem do chat',
  comment: 'Comentário',
  member: 'Perfil de membro',
};

/**
 * Lengths in days. Each number becomes one button of the suspension dialog and is sent to the
 * backend as it stands, so adding one here is enough to offer it.
 */
export const SUSPENSION_CHOICES = [1, 7, 30] as const;

/**
 * Only 1 takes the singular: 1 gives "1 dia", 7 gives "7 dias" and 0 gives "0 dias".
 */
const daysText = (days: number) => (days === 1 ? '1 dia' : `${days} dias`);

/**
 * A missing code, or one that REPORT_REASONS does not list, reads as "Outro" instead of leaving
 * the line blank.
 */
function reasonLabel(code: string | undefined): string {
  return REPORT_REASONS.find((r) => r.reason === code)?.label ?? 'Outro';
}

/**
 * The items exist only in the "ok" state and the text only in "note", so the state has to be
 * checked before either is read.
 */
type ListState =
  { state: 'loading' } | { state: 'ok'; items: ReportedItem[] } | { state: 'note'; text: string };

/**
 * The kind is part of the key because ids are compared across kinds: post "p1" gives "post:p1",
 * and a member with the same id would still differ. The list rows, the pending mark and the
 * removal after an action all rely on it.
 */
const keyOf = (item: ReportedItem) => `${item.kind}:${item.id}`;

async function loadReports(api: CommunityApi): Promise<ListState> {
  // The token is read at the moment of the call, not when the module loads, so the request carries
  // the current session.
  const r = await getReports(api, authController.token);
  if (r.state === 'ok') return { state: 'ok', items: r.value };
  return { state: 'note', text: r.state === 'missing' ? NOT_AVAILABLE : r.message };
}

/** The moderators' queue: reported items, most reported first, with their actions. */
export function Moderacao({ api }: { api?: CommunityApi }) {
  // The lazy initialiser fixes the client at the first render. The effect below depends on it, so
  // a caller that passes a new api object on each render does not start the fetch again.
  const [client] = useState<CommunityApi>(() => api ?? sharedApi.transport);
  const [list, setList] = useState<ListState>({ state: 'loading' });
  // Key of the item whose action is under way, or undefined when none is.
  const [pending, setPending] = useState<string | undefined>();

  useEffect(() => {
    // An answer that arrives after the screen has gone, or after the effect has run again, must
    // not set state; the cleanup turns this flag off.
    let live = true;
    void loadReports(client).then((next) => {
      if (live) setList(next);
    });
    return () => {
      live = false;
    };
  }, [client]);

  // Sends one action and waits for the answer before it touches the list. A refusal leaves the
  // item in place and opens an alert; a success removes it and shows a toast.
  const act = async (item: ReportedItem, action: ModerationAction, days?: number) => {
    if (pending || !item.kind || !item.id) return;
    const key = keyOf(item);
    setPending(key);
    const r = await moderate(client, item.kind, item.id, action, days, authController.token);
    // Cleared before the result is examined, so the buttons come back after a refusal as well as
    // after a success.
    setPending(undefined);
    if (r.state !== 'ok') {
      alertDialog('Ação não concluída', r.state === 'missing' ? NOT_AVAILABLE : r.message);
      return;
    }
    // Filters the list as it is now, not the one captured when the button was pressed. Only the
    // entry with this kind and id goes; other reports about the same author stay.
    setList((l) =>
      l.state === 'ok' ? { state: 'ok', items: l.items.filter((i) => keyOf(i) !== key) } : l,
    );
    showToast(
      action === 'remove'
        ? 'Conteúdo removido.'
        : action === 'dismiss'
          ? 'Denúncias descartadas.'
          : `Membro suspenso por ${daysText(days ?? 0)}.`,
    );
  };

  // Nothing is sent until a length is chosen; "Cancelar" carries no handler of its own, so it
  // starts no action.
  const askDays = (item: ReportedItem) =>
    showDialog({
      title: 'Suspender membro',
      message: `Por quanto tempo suspender ${item.author?.name ?? 'o membro'}?`,
      actions: [
        ...SUSPENSION_CHOICES.map((days) => ({
          label: daysText(days),
          accessibilityLabel: `Suspender por ${daysText(days)}`,
          onPress: () => void act(item, 'suspend', days),
        })),
        { label: 'Cancelar' },
      ],
    });

  return (
    <View style={styles.page}>
      <TitleBar title="Moderação" />
      {list.state === 'loading' ? (
        <ActivityIndicator style={styles.spinner} accessibilityLabel="Carregando" />
      ) : list.state === 'note' ? (
        <Text style={styles.note}>{list.text}</Text>
      ) : (
        <FlatList
          data={list.items}
          keyExtractor={keyOf}
          contentContainerStyle={styles.content}
          ListEmptyComponent={<Text style={styles.note}>Nenhuma denúncia em aberto.</Text>}
          renderItem={({ item }) => (
            <ReportCard
              item={item}
              busy={pending !== undefined}
              onRemove={() => void act(item, 'remove')}
              onSuspend={() => askDays(item)}
              onDismiss={() => void act(item, 'dismiss')}
            />
          )}
        />
      )}
    </View>
  );
}

function ReportCard({
  item,
  busy,
  onRemove,
  onSuspend,
  onDismiss,
}: {
  item: ReportedItem;
  /**
   * True while the action of any item runs, not just this one.
   */
  busy: boolean;
  onRemove: () => void;
  onSuspend: () => void;
  onDismiss: () => void;
}) {
  // A missing count is shown as 0, which takes the plural: "0 denúncias".
  const count = item.count ?? 0;
  const author = item.author;
  // A report about a member has no content to take down, so that card leaves out the remove
  // button. The photo is tested for truth, so an empty address falls back to the default picture
  // just as a missing one does.
  return (
    <View
      style={styles.card}
      accessibilityLabel={`Denúncia: ${KIND_LABELS[item.kind ?? ''] ?? ''}`}
    >
      <Text style={styles.kind}>
        {`${KIND_LABELS[item.kind ?? ''] ?? 'Conteúdo'} · ${count} ${count === 1 ? 'denúncia' : 'denúncias'}`}
      </Text>
      <View style={styles.author}>
        <Avatar image={author?.photoUser ? author.photoUser : userDefault} radius={18} border={1} />
        <Text style={styles.name}>{author?.name ?? ''}</Text>
      </View>
      <Text style={styles.text}>{reportedContent(item)}</Text>
      {(item.reasons ?? []).map((r, i) => (
        <Text key={i} style={styles.reason}>
          {`• ${reasonLabel(r.reason)}${r.text ? `: ${r.text}` : ''}`}
        </Text>
      ))}
      <View style={styles.actions}>
        {item.kind !== 'member' ? (
          <Action label="Remover conteúdo" onPress={onRemove} busy={busy} />
        ) : null}
        <Action label="Suspender membro" onPress={onSuspend} busy={busy} />
        <Action label="Descartar" onPress={onDismiss} busy={busy} />
      </View>
    </View>
  );
}

/**
 * The busy flag blocks the press, fades the button and is announced to screen readers, so the
 * three always agree.
 */
function Action({ label, onPress, busy }: { label: string; onPress: () => void; busy: boolean }) {
  return (
    <Pressable
      style={[styles.button, busy && styles.busy]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy }}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

// The colours of "Editar Perfil": grey cards on a light page.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 10 },
  spinner: { marginTop: 24 },
  note: { color: colors.textFaint, fontSize: 15, margin: 20, textAlign: 'center' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 4,
    padding: 12,
    marginBottom: 10,
    boxShadow: `0px 1px 3px ${colors.cardShadow}`,
  },
  kind: { color: colors.textDim, fontWeight: 'bold', fontSize: 14 },
  author: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  name: { color: colors.textDim, fontWeight: 'bold', fontSize: 16, marginLeft: 8 },
  text: { color: colors.textDim, fontSize: 15 },
  reason: { color: colors.textFaint, fontSize: 14, marginTop: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  button: {
    borderWidth: 1,
    borderColor: colors.textDim,
    borderRadius: 4,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  busy: { opacity: 0.6 },
  buttonText: { color: colors.textDim, fontSize: 14 },
});
