/*
 * Loads the championships and lays them out as cards inside a refreshable frame. A state object,
 * built when the page mounts, holds both the list and the request controller, and the component
 * draws from the two. The list is a plain field, so the controller's update is what brings a new
 * list to the screen. The first load starts from an effect, and later ones from the frame's
 * reload, through the same method.
 */
import { Fragment, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RequestController, type StateOf, useController } from '@/controller/RequestController';
import { registry } from '@/controller/registry';
import { readCampeonatosApp, type Camps } from '@/models/camps';
import { api as sharedApi, type ApiClient } from '@/services/client';
import { AdsArticle } from '@/ui/AdsArticle';
import { EmptyText } from '@/ui/PagedList';
import { RefreshFrame } from '@/ui/RefreshFrame';
import { log } from '@/utils/log';
import { TabelaCard } from '@/ui/Tabela';

/** The championships page: content shown, load failed (retry page), loading. */
export const CampeonatosState = {
  shown: 0,
  failed: 1,
  loading: 2,
} as const;
export type CampeonatosStateValue = StateOf<typeof CampeonatosState>;

export class RequestCampeonatosController extends RequestController<CampeonatosStateValue> {}

export type CampeonatosApi = Pick<ApiClient, 'getCampeonatos'>;

export class CampeonatosPageState {
  camps: Camps[] = [];
  // Loading from the first frame: the first load starts as the page mounts.
  readonly request = new RequestCampeonatosController(CampeonatosState.loading);
  private started = false;

  constructor(private readonly api: CampeonatosApi) {
    registry.put(this.request);
  }

  mount(): void {
    // An effect that runs again on the same object, as under React's strict mode, must not start a
    // second load.
    if (this.started) return;
    this.started = true;
    void this.getDataCamps();
  }

  /** First load, pull-to-refresh and the retry page's action. */
  getDataCamps = async (): Promise<void> => {
    log('Buscando Tabelas');
    this.request.setAndUpdate(CampeonatosState.loading);
    try {
      const app = readCampeonatosApp({ camps: await this.api.getCampeonatos() });
      // Filled before the state turns to shown, or the page could draw the old list. A failed load
      // leaves the previous list in place.
      this.camps = app.camps ?? [];
      this.request.setAndUpdate(CampeonatosState.shown);
    } catch {
      this.request.setAndUpdate(CampeonatosState.failed);
    }
  };
}

/** One card per championship; the ad block follows the first. */
function CampsCards({ camps }: { camps: Camps[] }) {
  let counter = 0;
  return camps.map((camp, i) => {
    // Counted afresh on each render: three championships give card, ad, card, card.
    counter += 1;
    return (
      <Fragment key={camp._id ?? i}>
        <TabelaCard camp={camp} />
        {counter === 1 ? <AdsArticle style={styles.ad} /> : null}
      </Fragment>
    );
  });
}

export function CampeonatosPage({ api }: { api?: CampeonatosApi } = {}) {
  // Kept across renders, so an api prop changed later has no effect.
  const [page] = useState(() => new CampeonatosPageState(api ?? sharedApi));
  const state = useController(page.request);

  useEffect(() => page.mount(), [page]);

  return (
    <RefreshFrame
      state={state}
      reload={() => void page.getDataCamps()}
      refreshLabel="Atualizar campeonatos"
    >
      <View testID="campeonatos-page">
        {page.camps.length > 0 ? (
          <CampsCards camps={page.camps} />
        ) : (
          <EmptyText text="Nenhum campeonato encontrado" />
        )}
      </View>
    </RefreshFrame>
  );
}

const styles = StyleSheet.create({
  ad: { marginHorizontal: 5 },
});
