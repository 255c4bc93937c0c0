/*
 * Shows the videos as a paged list of cards that open their address, with ad blocks between them.
 * VideosPageState sends the requests and writes the answers into the PagedListState; the page
 * reads the rows, the request state and the end flag back from it. Any state other than shown
 * replaces the whole list with the status view, so the rows are drawn only after a successful
 * load. The list's rows come from listRows and refer to videos by index.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { RefreshControl } from '@/platform/pullToRefresh';
import { RequestController, type StateOf } from '@/controller/RequestController';
import { readVideosApp, type Videos } from '@/models/videos';
import { openLink } from '@/platform/linkOpener';
import { api as sharedApi, type ApiClient } from '@/services/client';
import { AdsArticle } from '@/ui/AdsArticle';
import { colors } from '@/ui/theme';
import { PagedList, shownStatus } from '@/ui/PagedList';
import { type PagedListState, usePagedList } from '@/ui/usePagedList';
import { log } from '@/utils/log';
import { StatusFrame } from '@/ui/StatusFrame';
import { listRows, type NewsRow } from '@/ui/newsRows';

/** The videos page: content shown, load failed (retry page), loading. */
export const VideosState = { shown: 0, failed: 1, loading: 2 } as const;
export type VideosStateValue = StateOf<typeof VideosState>;

export class RequestVideosController extends RequestController<VideosStateValue> {}

export type VideosApi = Pick<ApiClient, 'getVideos' | 'getPlusPostsVideos'>;

/**
 * The path must stay a literal, since Metro finds bundled assets through static require calls.
 */
const loader = require('../../../../assets/images/loader.gif');

export class VideosPageState {
  /**
   * Guards the automatic first load only; a refresh or a retry calls getDataVideos directly and is
   * not held back.
   */
  private started = false;

  constructor(
    private readonly api: VideosApi,
    private readonly list: PagedListState<Videos, VideosStateValue>,
  ) {}

  mount(): void {
    if (this.started) return;
    this.started = true;
    void this.getDataVideos();
  }

  /** First load, pull-to-refresh and the retry page's action. */
  getDataVideos = async (): Promise<void> => {
    log('Buscando Vídeos');
    // This takes the list off the screen, also on a pull-to-refresh, until the answer arrives.
    this.list.request.setAndUpdate(VideosState.loading);
    try {
      const app = readVideosApp({ videos: await this.api.getVideos() });
      // A reload starts the paging over, so an end reached earlier must be cleared, or the footer
      // would still announce the end under a fresh first page.
      this.list.setEnded(false);
      this.list.setRows(app.videos ?? []);
      // Set last, because the page draws the rows and the footer as soon as the state is shown.
      this.list.request.setAndUpdate(VideosState.shown);
    } catch {
      // The old rows are kept, but the page does not draw them in this state.
      this.list.request.setAndUpdate(VideosState.failed);
    }
  };

  /** The next page, appended; an empty one ends the list; a failure changes nothing. */
  getPlusPost = (): Promise<void> =>
    this.list.more(async (lastId) => {
      try {
        // The bare answer is wrapped as { videos } so that the first page and the next pages go
        // through the same reader.
        const app = readVideosApp({ videos: await this.api.getPlusPostsVideos(lastId) });
        const more = app.videos ?? [];
        if (more.length > 0) {
          this.list.setRows([...this.list.rows, ...more]);
          this.list.request.setAndUpdate(VideosState.shown);
        } else {
          this.list.setEnded(true);
        }
      } catch (e) {
        // The error ends here and the last id stays the same, so reaching the end again repeats
        // the same request.
        log('Erro videos plus', e);
      }
    });
}

function VideoCard({ video }: { video: Videos }) {
  // Follows the window, so the title is laid out again after a rotation: a width of 400 gives it
  // 360.
  const { width } = useWindowDimensions();
  const title = video.title ?? '';
  // The title, the play icon and the duration are positioned over the cover and come after it so
  // that they are drawn on top. The play layer covers the whole card, so it ignores touches and
  // lets them reach the card.
  return (
    <Pressable
      style={styles.card}
      onPress={() => void openLink(video.url)}
      accessibilityRole="link"
      accessibilityLabel={`Assistir vídeo: ${title}`}
      testID="video-card"
    >
      <Image
        source={{ uri: video.cover ?? '' }}
        placeholder={loader}
        transition={300}
        contentFit="cover"
        style={styles.cover}
      />
      <Text style={[styles.title, { width: width * 0.9 }]}>{title}</Text>
      <View style={styles.play} pointerEvents="none">
        <MaterialIcons name="play-arrow" size={60} color={colors.text} />
      </View>
      <View style={styles.tempo}>
        <MaterialIcons name="timer" size={16} color={colors.onAccent} />
        <Text style={styles.tempoText}>{video.tempo ?? ''}</Text>
      </View>
    </Pressable>
  );
}

function VideoRowView({ row, videos }: { row: NewsRow; videos: Videos[] }) {
  // Such a row stands for no video, so it must leave before the lookup by index.
  if (row.kind === 'empty') return null;
  return (
    <View>
      <VideoCard video={videos[row.index]} />
      {row.ad ? <AdsArticle style={styles.adGap} /> : null}
    </View>
  );
}

export function VideosPage({ api }: { api?: VideosApi } = {}) {
  // Loading from the first frame: the first load starts as the page mounts.
  const {
    list,
    rows: videos,
    state,
  } = usePagedList<Videos, VideosStateValue>(
    () => new RequestVideosController(VideosState.loading),
  );
  // Kept for the life of the page, since the started flag would be lost with a new object.
  const [page] = useState(() => new VideosPageState(api ?? sharedApi, list));

  // The effect may run more than once for the same page object, as in React's strict mode; mount
  // ignores the repeats.
  useEffect(() => page.mount(), [page]);

  // Used by both the status view and the list, so pulling works after a failure too. The spinner
  // stays off because the loading state already shows the progress.
  const refreshControl = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void page.getDataVideos()}
      accessibilityLabel="Atualizar vídeos"
    />
  );

  // The hooks are all above this return, as React needs the same hooks on each render.
  if (state !== VideosState.shown) {
    return (
      <StatusFrame
        state={state}
        retry={() => void page.getDataVideos()}
        refreshControl={refreshControl}
      />
    );
  }

  // The footer below is given the number of videos, not of rows, because a row may be an empty
  // one. The keys join index and id, as in "0:v0", so they stay distinct when an id is missing or
  // repeated.
  const rows = listRows(videos.length, 0);
  return (
    <PagedList
      testID="videos-page"
      data={rows}
      contentContainerStyle={styles.column}
      keyExtractor={(row) => `${row.index}:${videos[row.index]?._id ?? ''}`}
      renderItem={({ item }) => <VideoRowView row={item} videos={videos} />}
      refreshControl={refreshControl}
      onMore={() => void page.getPlusPost()}
      status={shownStatus(videos.length, list.ended)}
      emptyText="Nenhum vídeo encontrado"
      moreLabel="Carregando mais vídeos"
      initialNumToRender={8}
      windowSize={7}
    />
  );
}

/**
 * The card and its cover share the height of 220, so the overlays placed from the card's edges
 * line up with the picture.
 */
const styles = StyleSheet.create({
  column: { padding: 5 },
  card: { borderRadius: 4, overflow: 'hidden', marginBottom: 4, height: 220 },
  cover: { width: '100%', height: 220, backgroundColor: colors.background },
  title: {
    position: 'absolute',
    left: 10,
    top: 10,
    color: colors.onAccent,
    fontSize: 18,
    fontWeight: '500',
    textShadowColor: colors.textShadow,
    textShadowRadius: 4,
  },
  play: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tempo: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.badge,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  tempoText: { color: colors.onAccent, fontSize: 15, fontWeight: 'bold', marginLeft: 4 },
  adGap: { marginBottom: 5 },
});
