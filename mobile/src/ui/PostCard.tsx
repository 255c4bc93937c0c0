import MaterialIcons from '@/platform/MaterialIcons';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { authController, useUser } from '../controller/AuthController';
import { RequestController, useController } from '../controller/RequestController';
import type { EnquetePost, Grupo } from '../models/grupo';
import type { Postagens } from '../models/OtherUserAndPosts';
import { api as sharedApi, type ApiClient } from '../services/client';
import { Avatar } from './Avatar';
import { LikeBtn } from './LikeBtn';
import { showSendFailure } from './sendFailure';
import { cardFrame, colors } from './theme';
import { showToast } from './toast';
import { OptionsSheet, OptionsSheetItem } from './OptionsSheet';
import { useSafetyActions } from './useSafetyActions';
import { formatMMMMd, parseBackendDate } from '../utils/dates';
import { log } from '../utils/log';
import { TAB_PERFIL, useTabController } from '../controller/tabController';
import { textoRecebido } from './textoRecebido';

/** Which page draws the card: the group feed, the own profile or another member's profile. */
export type PostCardVariant = 'grupo' | 'perfil' | 'perfilUsuario';

/** A page's request controller value that shows the results of the voted polls. */
export const VOTED = 8;

type Post = Grupo | Postagens;

export type PostCardProps<P extends Post = Post> = {
  post: P;
  variant: PostCardVariant;
  /** Called after the member deleted the post, so the page drops it from its list. */
  onDeleted?: (id: string) => void;
  /**
   * The page's request controller: while it holds 8 the voted polls show their results. Without
   * one the card keeps its own, and a vote sets it.
   */
  request?: RequestController;
  /**
   * A vote was counted: the new record, for the page to put in place of the old one and to set
   * its controller to 8. The card never changes the record it was given.
   */
  onVoted?: (previous: P, next: P) => void;
  /** A vote or a delete was refused (the feed shows its content again). */
  onActionFailed?: () => void;
  /** The page's API client; a card makes its own without one. */
  api?: ApiClient;
};

// A reload brings new records: their like buttons start again from the backend's values.
const recordKeys = new WeakMap<object, number>();
let lastRecordKey = 0;
function recordKey(record: object): number {
  let key = recordKeys.get(record);
  if (key === undefined) {
    key = ++lastRecordKey;
    recordKeys.set(record, key);
  }
  return key;
}

type Option = EnquetePost | NonNullable<Postagens['enquetePost']>[number];

const transparent = {
  uri: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
};

/** One group post: header, text, picture, poll and the like, comment and option buttons. */
export function PostCard<P extends Post>({
  variant,
  post: given,
  onDeleted,
  request,
  onVoted,
  onActionFailed,
  api: givenApi,
}: PostCardProps<P>) {
  const user = useUser();
  // The home tabs (feed only): a tap on one's own picture goes to "Perfil".
  const tabController = useTabController();
  const [own] = useState(() => new RequestController());
  const controller = request ?? own;
  const requestValue = useController(controller);
  const [api] = useState(() => givenApi ?? sharedApi);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The voted copy of the record, until the page hands in another record.
  const [voted, setVoted] = useState<{ from: P; next: P } | null>(null);
  // A live count change hands in a new record of the same post: it keeps the member's vote.
  const post =
    !voted || voted.from === given
      ? (voted?.next ?? given)
      : given._id === voted.next._id && !given.voted
        ? { ...given, voted: true }
        : given;
  // The vote's answer may come after a live event changed the record: it builds on the latest.
  const latest = useRef({ given, post });
  useEffect(() => {
    latest.current = { given, post };
  });

  const id = post._id ?? '';
  const isOwn = !!user && user._id !== undefined && String(post.idUserPost) === String(user._id);
  const canDelete = variant !== 'perfilUsuario' && isOwn;
  const date = parseBackendDate(post.date);

  const onAvatar =
    variant === 'grupo'
      ? () => {
          if (isOwn) tabController?.animateTo(TAB_PERFIL);
          else router.push(`/usuario/${encodeURIComponent(post.idUserPost ?? '')}`);
        }
      : undefined;

  const votar = (index: number) => {
    const option: Option | undefined = post.enquetePost?.[index];
    const before = post.totalVotosEnquete ?? 0;
    api.votarEnquete(option?.id ?? 0, id, authController.token).then(
      () => {
        const now = latest.current;
        // A live event with the new totals already counts this vote.
        const counted = (now.post.totalVotosEnquete ?? 0) > before;
        const next = counted ? { ...now.post, voted: true } : votedRecord(now.post, index);
        // The like button keeps its state: the voted copy is the same post.
        recordKeys.set(next, recordKey(now.post));
        setVoted({ from: now.given, next });
        if (onVoted) onVoted(now.given, next);
        else own.setAndUpdate(VOTED);
      },
      (e: unknown) => {
        log(e);
        onActionFailed?.();
      },
    );
  };

  const excluir = () => {
    api.deletePost(id, authController.token).then(
      () => {
        onDeleted?.(id);
        showToast('Postagem Excluida com Sucesso !!');
        setSheetOpen(false);
      },
      (e: unknown) => {
        log(e);
        onActionFailed?.();
        showSendFailure(e);
      },
    );
  };

  const safety = useSafetyActions(
    { kind: 'post', id, authorId: post.idUserPost, authorName: post.name },
    api.transport,
  );
  const denunciar = () => {
    setSheetOpen(false);
    safety.report();
  };
  const bloquear = () => {
    setSheetOpen(false);
    safety.block();
  };

  const showResults = requestValue === VOTED && post.voted === true;

  return (
    <View style={styles.card} testID="post-card">
      <View style={styles.header}>
        <Pressable
          onPress={onAvatar}
          disabled={!onAvatar}
          accessibilityRole={onAvatar ? 'button' : 'image'}
          accessibilityLabel={`Perfil de ${post.name ?? 'usuário'}`}
        >
          <Avatar image={post.photoUser || placeholderAvatar} radius={25} border={0} />
        </Pressable>
        <View style={styles.headerText}>
          <Text style={styles.name}>{post.name ?? ''}</Text>
          <Text style={styles.date}>{date ? formatMMMMd(date) : ''}</Text>
        </View>
      </View>

      {post.textPost ? <Text style={styles.text}>{post.textPost}</Text> : null}

      {post.coverPost ? <PostPicture uri={post.coverPost} /> : null}

      {post.titleEnquete ? (
        <View style={styles.poll}>
          <Text style={styles.pollTitle}>{post.titleEnquete}</Text>
          {(post.enquetePost ?? []).map((option, i) =>
            showResults ? (
              <View key={i} style={[styles.option, styles.result]} testID="poll-result">
                <Text style={styles.optionText}>{option.titleOpc ?? ''}</Text>
                <Text style={styles.optionText}>{`${option.votos ?? 0} Votos`}</Text>
              </View>
            ) : (
              <Pressable
                key={i}
                style={[styles.option, styles.vote]}
                onPress={() => votar(i)}
                accessibilityRole="button"
                accessibilityLabel={`Votar em ${option.titleOpc ?? ''}`}
                testID="poll-option"
              >
                <Text style={styles.optionText}>{option.titleOpc ?? ''}</Text>
              </Pressable>
            ),
          )}
          <Text style={styles.total}>{`Total de Votos: ${post.totalVotosEnquete ?? 0}`}</Text>
        </View>
      ) : null}

      <View style={styles.actions}>
        <LikeBtn
          key={recordKey(post)}
          id={id}
          numLike={post.nunLike ?? 0}
          liked={post.liked ?? false}
          tipo="grupo"
        />
        <Pressable
          style={styles.action}
          onPress={() => router.push({ pathname: '/comentarios', params: { id, tipo: 'grupo' } })}
          accessibilityRole="button"
          accessibilityLabel={textoRecebido(post.nunComment)}
        >
          <MaterialIcons name="chat-bubble-outline" size={22} color={colors.textDim} />
          <Text style={styles.commentLabel}>{textoRecebido(post.nunComment)}</Text>
        </Pressable>
        <Pressable
          style={styles.action}
          onPress={() => setSheetOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Opções da postagem"
        >
          <MaterialIcons name="more-horiz" size={26} color={colors.textDim} />
        </Pressable>
      </View>

      <OptionsSheet visible={sheetOpen} onClose={() => setSheetOpen(false)}>
        {safety.canReport ? (
          <OptionsSheetItem icon="report-problem" label="Denunciar Postagem" onPress={denunciar} />
        ) : null}
        {safety.canBlock && !safety.blocked ? (
          <OptionsSheetItem
            icon="block"
            label={`Bloquear ${post.name || 'Membro'}`}
            onPress={bloquear}
          />
        ) : null}
        {canDelete ? (
          <OptionsSheetItem icon="delete" label="Excluir Postagem" onPress={excluir} />
        ) : null}
      </OptionsSheet>
      {safety.sheet}
    </View>
  );
}

/** The record after a vote for option `index`: one vote more there and in the total. */
function votedRecord<P extends Post>(post: P, index: number): P {
  return {
    ...post,
    enquetePost: post.enquetePost?.map((o, i) =>
      i === index ? { ...o, votos: (o.votos ?? 0) + 1 } : o,
    ),
    totalVotosEnquete: (post.totalVotosEnquete ?? 0) + 1,
    voted: true,
  };
}

/** One action of the post's options sheet. */
const placeholderAvatar = require('../../assets/images/userDefault.jpg');

/** The post's picture, centred, keeping its own proportions once it has loaded. */
function PostPicture({ uri }: { uri: string }) {
  const [ratio, setRatio] = useState(4 / 3);
  return (
    <Image
      source={{ uri }}
      placeholder={transparent}
      transition={300}
      contentFit="contain"
      style={[styles.picture, { aspectRatio: ratio }]}
      onLoad={(e) => {
        const { width, height } = e.source;
        if (width > 0 && height > 0) setRatio(width / height);
      }}
      accessibilityLabel="Foto da postagem"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  card: { ...cardFrame, marginHorizontal: 6, marginVertical: 5 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { marginLeft: 10, flex: 1 },
  name: { fontSize: 19, fontWeight: 'bold', color: colors.text },
  date: { fontSize: 14, fontWeight: '300', color: colors.text },
  text: { fontSize: 18, marginTop: 10, color: colors.text },
  picture: { width: '100%', marginTop: 10, borderRadius: 6, alignSelf: 'center' },
  poll: { marginTop: 10 },
  pollTitle: { fontSize: 19, fontWeight: 'bold', marginBottom: 10, color: colors.text },
  option: {
    height: 35,
    borderRadius: 17.5,
    marginBottom: 10,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  vote: { borderWidth: 1, borderColor: colors.dark, justifyContent: 'center' },
  result: { backgroundColor: colors.surfaceMuted, justifyContent: 'space-between' },
  optionText: { fontSize: 16, color: colors.text },
  total: { textAlign: 'right', color: colors.dark, fontSize: 15 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    marginTop: 10,
  },
  action: { flexDirection: 'row', alignItems: 'center', padding: 4 },
  commentLabel: { fontSize: 17, marginLeft: 5, color: colors.textDim },
});
