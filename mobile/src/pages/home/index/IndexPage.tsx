import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RefreshControl } from '@/platform/pullToRefresh';
import { authController } from '@/controller/AuthController';
import { RequestController, type StateOf, useController } from '@/controller/RequestController';
import { registry } from '@/controller/registry';
import {
  readDados,
  readNewsPlus,
  type Camps,
  type JogoDestaque,
  type News,
  type Website,
} from '@/models/home';
import { api as sharedApi, type ApiClient } from '@/services/client';
import { AdsArticle } from '@/ui/AdsArticle';
import { PagedList, shownStatus } from '@/ui/PagedList';
import { type PagedListState, usePagedList } from '@/ui/usePagedList';
import { log } from '@/utils/log';
import { FIRST_ROWS, useAfterFirstPaint } from '@/ui/firstPass';
import { FeaturedMatches } from '@/ui/MatchCard';
import { TAB_INICIO } from '@/controller/tabController';
import { readJogo } from '@/models/jogo';
import { usePollingFallback, useLiveEvents } from '@/services/live';
import { useIsShownTab } from '@/ui/useIsShownTab';
import { MATCH_POLL_MS, replaceMatch } from '@/ui/liveMatch';
import { NewsCard, NewsDestaqueCard } from './components/NewsCards';
import { StatusFrame } from '@/ui/StatusFrame';
import { ChampionshipChooser, TabelaCard } from '@/platform/tabela';
import { listRows, type NewsRow } from '@/ui/newsRows';
import { askPushPermissionOnce } from './pushPermission';
import { APP_VERSION, InterstitialHolder, startHomeServices, startWebsite } from './startServices';

/** The news feed: content shown, load failed (retry page), loading. */
export const IndexState = { shown: 0, failed: 1, loading: 2 } as const;
export type IndexStateValue = StateOf<typeof IndexState>;

export class RequestIndexController extends RequestController<IndexStateValue> {}
/** The championship chosen for the table card (an index into the championships). */
export class TabelaController extends RequestController {}

export type IndexApi = Pick<ApiClient, 'getHome' | 'getPlusPostsHome'> &
  Partial<Pick<ApiClient, 'getJogos' | 'arrivedHome'>>;

/** A home answer already in when the page is created (sent ahead on the web), and its record. */
type ArrivedHome = { answer: unknown; dados: ReturnType<typeof readDados> };

function arrivedHome(api: IndexApi): ArrivedHome | undefined {
  const answer = api.arrivedHome?.(authController.token ?? '');
  if (answer === undefined) return undefined;
  try {
    return { answer, dados: readDados(answer) };
  } catch {
    // The first load reports it, as it would its own request's.
    return undefined;
  }
}

/** The news feed's state and data operations; the view binds to its controllers. */
export class IndexPageState {
  jogos: JogoDestaque[] = [];
  camps: Camps[] = [];
  website: Website = {};
  readonly appVersion = APP_VERSION;
  readonly request: RequestIndexController;
  readonly tabela = new TabelaController();
  interstitial = new InterstitialHolder();
  private shown = false;

  constructor(
    private readonly api: IndexApi,
    private readonly list: PagedListState<News, IndexStateValue>,
    private arrived?: ArrivedHome,
  ) {
    this.request = list.request;
    registry.put(this.tabela);
    if (arrived) {
      this.jogos = arrived.dados.jogos?.jogoDestaque ?? [];
      this.camps = arrived.dados.camps ?? [];
    }
  }

  get news(): News[] {
    return this.list.rows;
  }

  private token(): string {
    return authController.token ?? '';
  }

  /** First load (and the retry page's action): also starts push, the interstitial and the update check. */
  getDadosHome = async (): Promise<void> => {
    log('Buscando Dados Home');
    // An answer the first render already shows: the load takes it as its own, with no loading
    // view between, and has nothing left to lay out.
    const arrived = this.arrived;
    this.arrived = undefined;
    if (!arrived) this.request.setAndUpdate(IndexState.loading);
    try {
      const answer = await this.api.getHome(this.token());
      const dados = arrived && answer === arrived.answer ? arrived.dados : readDados(answer);
      const website = dados.website ?? {};
      this.website = website;
      // Started, never awaited: the first content does not wait for push, ads or the update check.
      const rules = startHomeServices(website, this.interstitial, () => this.shown);
      if (dados !== arrived?.dados) this.apply(dados.news, dados.jogos?.jogoDestaque, dados.camps);
      // Asked only once the first content is on screen, behind the update check's dialog.
      void rules.then(() => (this.shown ? askPushPermissionOnce() : undefined));
    } catch (e) {
      log('Erro Dados Home', e);
      this.request.setAndUpdate(IndexState.failed);
    }
  };

  /** Pull-to-refresh: the first load without the start services. */
  getRefreshDadosHome = async (): Promise<void> => {
    log('Buscando Dados Home');
    this.request.setAndUpdate(IndexState.loading);
    try {
      const dados = readDados(await this.api.getHome(this.token()));
      this.website = dados.website ?? {};
      startWebsite(this.website);
      this.apply(dados.news, dados.jogos?.jogoDestaque, dados.camps);
    } catch (e) {
      log('Erro Dados Home', e);
      this.request.setAndUpdate(IndexState.failed);
    }
  };

  private apply(
    news: News[] | undefined,
    jogos: JogoDestaque[] | undefined,
    camps: Camps[] | undefined,
  ) {
    this.jogos = jogos ?? [];
    this.camps = camps ?? [];
    this.list.setEnded(false);
    this.list.setRows(news ?? []);
    this.request.setAndUpdate(IndexState.shown);
  }

  /** The next page of news, appended; an empty one ends the list; a failure changes nothing. */
  getPlusPost = (): Promise<void> =>
    this.list.more(async (lastId) => {
      try {
        const plus = readNewsPlus({ news: await this.api.getPlusPostsHome(lastId, this.token()) });
        const more = plus.news ?? [];
        if (more.length > 0) this.list.setRows([...this.list.rows, ...more]);
        else this.list.setEnded(true);
      } catch (e) {
        log('Erro news plus', e);
      }
    });

  /** A match moved on: its featured card changes in place. */
  applyMatch(match: JogoDestaque): void {
    if (replaceMatch(this.jogos, match)) this.request.setAndUpdate(this.request.selectIndex);
  }

  /** New like and comment totals of a news item, in place. */
  applyNewsCounts(counts: { _id?: string; numLike?: number; numComment?: number }): void {
    const rows = this.list.rows;
    if (!rows.some((n) => n._id === counts._id)) return;
    this.list.setRows(
      rows.map((n) =>
        n._id === counts._id
          ? {
              ...n,
              numLike: counts.numLike ?? n.numLike,
              numComment: counts.numComment ?? n.numComment,
            }
          : n,
      ),
    );
  }

  get live(): boolean {
    return this.jogos.some((m) => m.modo === 'Ao Vivo');
  }

  /** Against a backend without the stream: the featured matches again, quietly. */
  pollMatches = async (): Promise<void> => {
    if (!this.api.getJogos) return;
    try {
      const jogo = readJogo(await this.api.getJogos());
      for (const m of jogo.jogoDestaque ?? []) this.applyMatch(m);
    } catch (e) {
      log(e);
    }
  };

  /** The page is on screen: the first load may start. */
  mount(): void {
    if (this.shown) return;
    this.shown = true;
    this.interstitial = new InterstitialHolder();
    void this.getDadosHome();
  }

  dispose(): void {
    this.shown = false;
    this.interstitial.release();
  }
}

/** The two featured news cards, for items 0 and 1. */
function FeaturedNews({ news }: { news: News[] }) {
  return news.slice(0, 2).map((n, i) => <NewsDestaqueCard key={`${i}:${n._id ?? ''}`} news={n} />);
}

/**
 * The content column above the endless news list: featured matches, featured news, one ad block
 * and the championship card. The list's rows follow it in the same scroll view.
 */
function IndexHeader({
  news,
  jogos,
  camp,
  onChooser,
}: {
  news: News[];
  jogos: JogoDestaque[];
  camp: Camps | undefined;
  onChooser: () => void;
}) {
  // The table lies below the fold: it joins in the pass after the first paint.
  const later = useAfterFirstPaint();
  return (
    <View>
      <FeaturedMatches matches={jogos} />
      <FeaturedNews news={news} />
      <AdsArticle />
      {camp && later ? <TabelaCard camp={camp} onChooser={onChooser} /> : null}
    </View>
  );
}

/** One row of the endless news list: empty (featured item) or a news card with its ad. */
function NewsRowItem({ row, news }: { row: NewsRow; news: News[] }) {
  if (row.kind === 'empty') return <View style={styles.empty} />;
  return (
    <View>
      <NewsCard news={news[row.index]} />
      {row.ad ? <AdsArticle /> : null}
    </View>
  );
}

function rowKey(row: NewsRow, news: News[]): string {
  return `${row.index}:${news[row.index]?._id ?? ''}`;
}

export function IndexPage({ api }: { api?: IndexApi } = {}) {
  // Loading from the first frame, as the first load starts when the page mounts; or, when the
  // home answer sent ahead is already in, its content.
  const [arrived] = useState(() => arrivedHome(api ?? sharedApi));
  const {
    list,
    rows: news,
    state,
  } = usePagedList<News, IndexStateValue>(
    () => new RequestIndexController(arrived ? IndexState.shown : IndexState.loading),
    arrived ? (arrived.dados.news ?? []) : undefined,
  );
  const [page] = useState(() => new IndexPageState(api ?? sharedApi, list, arrived));
  const chosen = useController(page.tabela);
  const [chooserOpen, setChooserOpen] = useState(false);

  useEffect(() => {
    page.mount();
    return () => page.dispose();
  }, [page]);

  useLiveEvents((e) => {
    if (e.type === 'match') page.applyMatch(e.data);
    else if (e.type === 'news-counts') page.applyNewsCounts(e.data);
  });
  const shownTab = useIsShownTab(TAB_INICIO);
  usePollingFallback(shownTab && state === IndexState.shown && page.live, MATCH_POLL_MS, () => {
    void page.pollMatches();
  });

  const refreshControl = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void page.getRefreshDadosHome()}
      accessibilityLabel="Atualizar notícias"
    />
  );

  if (state !== IndexState.shown) {
    return (
      <StatusFrame
        state={state}
        retry={() => void page.getDadosHome()}
        refreshControl={refreshControl}
      />
    );
  }

  const rows = listRows(news.length, 2);
  // Fewer championships than the kept choice: show the last one, keep the choice.
  const camp =
    page.camps.length > 0 ? page.camps[Math.min(chosen, page.camps.length - 1)] : undefined;

  const header = (
    <IndexHeader
      news={news}
      jogos={page.jogos}
      camp={camp}
      onChooser={() => setChooserOpen(true)}
    />
  );

  return (
    <>
      <PagedList
        testID="index-page"
        data={rows}
        keyExtractor={(row) => rowKey(row, news)}
        renderItem={({ item }) => <NewsRowItem row={item} news={news} />}
        ListHeaderComponent={header}
        refreshControl={refreshControl}
        onMore={() => void page.getPlusPost()}
        status={shownStatus(news.length, list.ended)}
        emptyText="Nenhuma notícia encontrada"
        moreLabel="Carregando mais notícias"
        initialNumToRender={FIRST_ROWS}
        windowSize={7}
      />
      <ChampionshipChooser
        visible={chooserOpen}
        camps={page.camps}
        onChoose={(i) => {
          page.tabela.setAndUpdate(i);
          setChooserOpen(false);
        }}
        onClose={() => setChooserOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  empty: { height: 0 },
});
