/*
 * Loads the matches and shows them as three sections: featured, last and next games. A state
 * object, created once per mounted page, holds the lists in plain fields and publishes loading,
 * shown or failed through a request controller that the component listens to. A full load replaces
 * the lists, while live events and polls pass single matches through `applyMatch`, which swaps
 * them inside the lists already held. Since the fields themselves notify nobody, they have to be
 * written before the controller is updated.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RequestController, type StateOf, useController } from '@/controller/RequestController';
import { registry } from '@/controller/registry';
import { readJogo, type JogoDestaque, type ProximosJogos, type UltimosJogos } from '@/models/jogo';
import { api as sharedApi, type ApiClient } from '@/services/client';
import { AdsArticle } from '@/ui/AdsArticle';
import { RefreshFrame } from '@/ui/RefreshFrame';
import { colors } from '@/ui/theme';
import { log } from '@/utils/log';
import { JogoDestaqueCards, ProximosJogosCards, UltimosJogosCards } from '@/ui/MatchCard';
import { TAB_JOGOS } from '@/controller/tabController';
import { usePollingFallback, useLiveEvents } from '@/services/live';
import { MATCH_POLL_MS, replaceMatch } from '@/ui/liveMatch';
import { useIsShownTab } from '@/ui/useIsShownTab';

/** The matches page: content shown, load failed (retry page), loading. */
export const JogosState = {
  shown: 0,
  failed: 1,
  loading: 2,
} as const;
export type JogosStateValue = StateOf<typeof JogosState>;

/**
 * Empty, but a class of its own, because the registry looks controllers up by class.
 */
export class RequestJogosController extends RequestController<JogosStateValue> {}

/**
 * Narrowed to the one call the page makes, so a test can hand in a plain object with just
 * `getJogos`.
 */
export type JogosApi = Pick<ApiClient, 'getJogos'>;

/** The featured section's title and the live flag, from the first featured match. */
export function getTitleDestaque(destaque: JogoDestaque[]): { title: string; live: boolean } {
  // An empty list gives undefined here and falls through to the last return, as does a value such
  // as 'Agendado' or ''. The comparison is exact, so case and spacing matter.
  const modo = destaque[0]?.modo;
  if (modo === 'Encerrado') return { title: 'Último Jogo:', live: false };
  if (modo === 'Ao Vivo') return { title: 'Clique e Acompanhe:', live: true };
  return { title: 'Próximo Jogo:', live: false };
}

export class JogosPageState {
  destaque: JogoDestaque[] = [];
  ultimos: UltimosJogos[] = [];
  proximos: ProximosJogos[] = [];
  /**
   * Derived from the first featured match and recomputed after each change to the lists; the page
   * polls only while it is true.
   */
  live = false;
  // Loading from the first frame: the first load starts as the page mounts.
  readonly request = new RequestJogosController(JogosState.loading);
  /**
   * Belongs to the instance, so the first load runs once even if React runs the mount effect
   * again, as Strict Mode does in development.
   */
  private started = false;

  constructor(private readonly api: JogosApi) {
    registry.put(this.request);
  }

  mount(): void {
    if (this.started) return;
    this.started = true;
    void this.getDataJogos();
  }

  /** First load, pull-to-refresh and the retry page's action. */
  getDataJogos = async (): Promise<void> => {
    log('Buscando Jogos');
    // Also set on a refresh, so the content gives way to the loading view until the answer is in.
    this.request.setAndUpdate(JogosState.loading);
    try {
      // Reading happens inside the try: an answer that cannot be decoded ends in the same failed
      // state as a rejected request, and the lists keep their earlier values because nothing has
      // been assigned yet.
      const jogo = readJogo(await this.api.getJogos());
      this.destaque = jogo.jogoDestaque ?? [];
      this.ultimos = jogo.ultimosJogos ?? [];
      this.proximos = jogo.proximosJogos ?? [];
      this.live = getTitleDestaque(this.destaque).live;
      // Comes last, so the layout it triggers reads the new lists and the new live flag.
      this.request.setAndUpdate(JogosState.shown);
    } catch {
      this.request.setAndUpdate(JogosState.failed);
    }
  };

  /** A match moved on: its card changes in place; true when the page holds it. */
  applyMatch(match: JogoDestaque): boolean {
    const hit = replaceMatch(this.destaque, match) || replaceMatch(this.ultimos, match);
    // The call stands left of `|| hit`, so the next games are tried even when an earlier list
    // already held the match.
    const changed = replaceMatch(this.proximos, match) || hit;
    if (changed) {
      // The first featured match may be the one that changed: going from 'Ao Vivo' to 'Encerrado'
      // turns the flag false, which also ends the polling.
      this.live = getTitleDestaque(this.destaque).live;
      // Stores the state it already has. The value stays the same; the call is made for its
      // notification, which lays the cards out again.
      this.request.setAndUpdate(this.request.selectIndex);
    }
    return changed;
  }

  /** Against a backend without the stream: the matches again, without the loading view. */
  poll = async (): Promise<void> => {
    try {
      const jogo = readJogo(await this.api.getJogos());
      // The lists are not reassigned here, so an entry that the answer no longer contains stays on
      // the page until the next full load.
      for (const m of [
        ...(jogo.jogoDestaque ?? []),
        ...(jogo.ultimosJogos ?? []),
        ...(jogo.proximosJogos ?? []),
      ]) {
        this.applyMatch(m);
      }
    } catch (e) {
      // A failed poll leaves the state alone: the matches on screen stay, and the retry page does
      // not replace them.
      log(e);
    }
  };
}

export function JogosPage({ api }: { api?: JogosApi } = {}) {
  // The initialiser runs for the first render only, so passing another `api` later has no effect
  // on a mounted page.
  const [page] = useState(() => new JogosPageState(api ?? sharedApi));
  const state = useController(page.request);

  useEffect(() => page.mount(), [page]);
  // A match event carries its data and is applied directly; a reset carries none that is used, so
  // the matches are fetched again without the loading view.
  useLiveEvents((e) => {
    if (e.type === 'match') page.applyMatch(e.data);
    else if (e.type === 'reset') void page.poll();
  });
  const shownTab = useIsShownTab(TAB_JOGOS);
  // All three conditions must hold: the tab is in front, the content is shown and the first
  // featured match is live. `page.live` is a plain field, but each write to it is followed by a
  // controller update, so this line sees the new value.
  usePollingFallback(shownTab && state === JogosState.shown && page.live, MATCH_POLL_MS, () => {
    void page.poll();
  });

  // Stays null while loading and after a failure, so old matches are not drawn in those states
  // even though the lists still hold them.
  let content = null;
  if (state === JogosState.shown) {
    const { title, live } = getTitleDestaque(page.destaque);
    content = (
      <View testID="jogos-page">
        <View style={styles.section}>
          {/* Without a featured match the section shows nothing, not even its title. */}
          {page.destaque.length > 0 ? (
            <>
              <Text style={[styles.title, styles.titleFirst]} testID="jogos-title">
                {title}
              </Text>
              <JogoDestaqueCards matches={page.destaque} liveFlag={live} />
            </>
          ) : null}
        </View>
        <AdsArticle style={styles.ad} />
        <View style={styles.section}>
          <Text style={styles.title} testID="jogos-title">
            Últimos Jogos:
          </Text>
          <UltimosJogosCards matches={page.ultimos} />
        </View>
        <View style={styles.section}>
          <Text style={styles.title} testID="jogos-title">
            Próximos Jogos:
          </Text>
          <ProximosJogosCards matches={page.proximos} />
        </View>
      </View>
    );
  }

  return (
    <RefreshFrame
      state={state}
      reload={() => void page.getDataJogos()}
      refreshLabel="Atualizar jogos"
    >
      {content}
    </RefreshFrame>
  );
}

const styles = StyleSheet.create({
  section: { margin: 5 },
  title: { fontSize: 19, fontWeight: '600', color: colors.textFaint, marginBottom: 8 },
  titleFirst: { marginTop: 5 },
  ad: { marginHorizontal: 7, marginBottom: 5 },
});
