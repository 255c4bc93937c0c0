/*
 * Draws one group post and carries out what the member does with it, such as opening the author,
 * voting in its poll or deleting it. The record passed in also stores the votes: a successful vote
 * changes its counts in place, writes VOTED to a request controller and forces a redraw. That
 * controller is the page's or, without one, the card's own, so a vote can reveal results in other
 * cards sharing it, but only where the record is marked as voted. Deletion starts from a modal
 * sheet and leaves the list itself to the page's callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useReducer, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { authController, useUser } from '../../../../controller/AuthController';
import { RequestController, useController } from '../../../../controller/RequestController';
import type { EnquetePost, Grupo } from '../../../../models/grupo';
import type { Postagens } from '../../../../models/OtherUserAndPosts';
import { api as sharedApi, type ApiClient } from '../../../../services/client';
import { Avatar } from '../../../../ui/Avatar';
import { LikeBtn } from '../../../../ui/LikeBtn';
import { showToast } from '../../../../ui/toast';
import { formatMMMMd, parseBackendDate } from '../../../../utils/dates';
import { log } from '../../../../utils/log';
import { TAB_PERFIL, useTabController } from '../../tabController';
import { textoRecebido } from '../textoRecebido';
import { IconTextButton } from './IconTextButton';

/** Which page draws the card: the group feed, the own profile or another member's profile. */
export type PostCardVariant = 'grupo' | 'perfil' | 'perfilUsuario';

/** A page's request controller value that shows the results of the voted polls. */
export const VOTED = 8;

export type PostCardProps = {
  /**
   * Not read-only for the card: a vote writes to this object and to the chosen option inside it,
   * so the page's list sees the new counts too.
   */
  post: Grupo | Postagens;
  /**
   * Decides whether the avatar can be pressed, whether the delete action may appear and whether a
   * failed request resets the controller.
   */
  variant: PostCardVariant;
  /** Called after the member deleted the post, so the page drops it from its list. */
  onDeleted?: (id: string) => void;
  /**
   * The page's request controller: a vote sets it to 8, and while it holds 8 the voted polls show
   * their results. Without one the card keeps its own.
   */
  request?: RequestController;
  /** The page's API client; a card makes its own without one. */
  api?: ApiClient;
};

// A reload brings new records: their like buttons start again from the backend's values.
const recordKeys = new WeakMap<object, number>();
/**
 * Incremented before use, so the first record gets 1 and the next new one 2.
 */
let lastRecordKey = 0;
/**
 * Gives a record a React key by object identity, not by content. A vote changes the same object,
 * so the key and the mounted LikeBtn stay; a reloaded copy of the same post is another object,
 * gets the next number and makes React mount a new button. The WeakMap does not keep dropped
 * records alive.
 */
function recordKey(record: object): number {
  let key = recordKeys.get(record);
  if (key === undefined) {
    key = ++lastRecordKey;
    recordKeys.set(record, key);
  }
  return key;
}

/**
 * An alternative from either record type. NonNullable is needed because enquetePost may be absent
 * on Postagens, and an absent list cannot be indexed.
 */
type Option = EnquetePost | NonNullable<Postagens['enquetePost']>[number];

/**
 * Shown while the post's picture loads. As a data URI it needs no request of its own.
 */
const transparent = {
  uri: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
};

/** One group post: header, text, picture, poll and the like, comment and option buttons. */
export function PostCard({ post, variant, onDeleted, request, api: given }: PostCardProps) {
  const user = useUser();
  // The home tabs (feed only): a tap on one's own picture goes to "Perfil".
  const tabController = useTabController();
  // Created even when the page passes a controller, because hooks must run in the same order on
  // every render. The initializer function keeps later renders from building another one.
  const [own] = useState(() => new RequestController());
  const controller = request ?? own;
  const requestValue = useController(controller);
  // Settled on the first render: passing a different client later has no effect on a mounted card.
  const [api] = useState(() => given ?? sharedApi);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Votes change the record in place; this makes the card draw the new counts.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const id = post._id ?? '';
  // Both ids are compared as strings, so 12 and "12" match. The undefined check matters because
  // String(undefined) on both sides would otherwise make a post without an author id look like the
  // member's own.
  const isOwn = !!user && user._id !== undefined && String(post.idUserPost) === String(user._id);
  // Another member's profile offers no deletion, even if the post turns out to be the member's
  // own.
  const canDelete = variant !== 'perfilUsuario' && isOwn;
  const date = parseBackendDate(post.date);

  // Undefined on the profile variants, which disables the Pressable and gives it the image role
  // instead of the button role.
  const onAvatar =
    variant === 'grupo'
      ? () => {
          // One's own picture switches tabs instead of opening a page; without a tab controller
          // the tap does nothing. For others the id is encoded so that a character such as "/"
          // cannot split the route.
          if (isOwn) tabController?.animateTo(TAB_PERFIL);
          else router.push(`/usuario/${encodeURIComponent(post.idUserPost ?? '')}`);
        }
      : undefined;

  const votar = (option: Option) => {
    // Nothing is counted until the backend accepts the vote, so a rejected one needs no rollback.
    api.votarEnquete(option.id ?? 0, id, authController.token).then(
      () => {
        // A missing count is taken as 0. An option with 2 votes in a poll of 4 becomes 3 of 5,
        // without fetching the post again.
        option.votos = (option.votos ?? 0) + 1;
        post.totalVotosEnquete = (post.totalVotosEnquete ?? 0) + 1;
        // Set before the controller changes, so a card drawn in response already finds the record
        // complete.
        post.voted = true;
        controller.setAndUpdate(VOTED);
        // React does not notice fields changed in place, so the new counts need this explicit
        // render.
        redraw();
      },
      (e: unknown) => {
        log(e);
        // Only the feed variant puts its controller back to 0 on a failure; the profile variants
        // leave the value as it is.
        if (variant === 'grupo') controller.setAndUpdate(0);
      },
    );
  };

  const excluir = () => {
    api.deletePost(id, authController.token).then(
      () => {
        // The page drops the post first, then the toast appears and the sheet closes. On a failure
        // none of these run, so the sheet stays open.
        onDeleted?.(id);
        showToast('Postagem Excluida com Sucesso !!');
        setSheetOpen(false);
      },
      (e: unknown) => {
        log(e);
        if (variant === 'grupo') controller.setAndUpdate(0);
      },
    );
  };

  const denunciar = () => {
    showToast('Postagem Denunciada com Sucesso, Muito Obrigado por Reportar !!');
    setSheetOpen(false);
  };

  // Both conditions are needed: VOTED alone would open polls the member has not voted in when
  // cards share a controller, and a record that arrives already voted shows its buttons until the
  // controller holds VOTED.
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
                onPress={() => votar(option)}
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
          <MaterialIcons name="chat-bubble-outline" size={22} color="#606060" />
          <Text style={styles.commentLabel}>{textoRecebido(post.nunComment)}</Text>
        </Pressable>
        <Pressable
          style={styles.action}
          onPress={() => setSheetOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Opções da postagem"
        >
          <MaterialIcons name="more-horiz" size={26} color="#606060" />
        </Pressable>
      </View>

      <Modal
        visible={sheetOpen}
        animationType="slide"
        transparent
        onRequestClose={() => setSheetOpen(false)}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setSheetOpen(false)}
          accessibilityRole="button"
          accessibilityLabel="Fechar opções"
        />
        <View style={styles.sheet}>
          <Text style={styles.sheetTitle}>Escolha uma Opção:</Text>
          <SheetItem icon="report-problem" label="Denunciar Postagem" onPress={denunciar} />
          {canDelete ? (
            <SheetItem icon="delete" label="Excluir Postagem" onPress={excluir} />
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

/** One action of the post's options sheet. */
function SheetItem({
  icon,
  label,
  onPress,
}: {
  icon: 'report-problem' | 'delete';
  label: string;
  onPress: () => void;
}) {
  // The label is both the visible text and the accessibility label, since IconTextButton falls
  // back to its text when no label is given.
  return (
    <IconTextButton
      icon={icon}
      iconSize={21}
      text={label}
      onPress={onPress}
      style={styles.sheetItem}
      textStyle={styles.sheetText}
    />
  );
}

/**
 * Declared below the component that uses it, which works because the card reads it while
 * rendering, after the module has finished loading. It also replaces an empty photo string, as the
 * card tests with ||.
 */
const placeholderAvatar = require('../../../../../assets/images/userDefault.jpg');

/** The post's picture, centred, keeping its own proportions once it has loaded. */
function PostPicture({ uri }: { uri: string }) {
  // Used until the real size is known. With the width at 100%, this ratio alone sets the height,
  // so the layout may shift once the picture loads.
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
        // A 1200 by 800 picture gives 1.5. A zero dimension keeps the former ratio, as dividing by
        // it would give a value that is no use for layout.
        if (width > 0 && height > 0) setRatio(width / height);
      }}
      accessibilityLabel="Foto da postagem"
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * The backdrop's flex of 1 fills the space above the sheet, which pushes the sheet to the bottom
 * and makes the whole area above it close on a tap. An option's radius of 17.5 is half its height
 * of 35, giving round ends; change both together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    marginHorizontal: 6,
    marginVertical: 5,
    padding: 10,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { marginLeft: 10, flex: 1 },
  name: { fontSize: 19, fontWeight: 'bold', color: '#000' },
  date: { fontSize: 14, fontWeight: '300', color: '#000' },
  text: { fontSize: 18, marginTop: 10, color: '#000' },
  picture: { width: '100%', marginTop: 10, borderRadius: 6, alignSelf: 'center' },
  poll: { marginTop: 10 },
  pollTitle: { fontSize: 19, fontWeight: 'bold', marginBottom: 10, color: '#000' },
  option: {
    height: 35,
    borderRadius: 17.5,
    marginBottom: 10,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  vote: { borderWidth: 1, borderColor: '#3a3a3a', justifyContent: 'center' },
  result: { backgroundColor: '#EEEEEE', justifyContent: 'space-between' },
  optionText: { fontSize: 16, color: '#000' },
  total: { textAlign: 'right', color: '#3a3a3a', fontSize: 15 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    marginTop: 10,
  },
  action: { flexDirection: 'row', alignItems: 'center', padding: 4 },
  commentLabel: { fontSize: 17, marginLeft: 5, color: '#606060' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 30,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  sheetTitle: { fontSize: 19, fontWeight: 'bold', color: '#3a3a3a', marginBottom: 10 },
  sheetItem: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  sheetText: { fontSize: 17, marginLeft: 12, color: '#000' },
});
