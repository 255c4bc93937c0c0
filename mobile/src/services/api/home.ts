import { getIdTime } from '../club';
import { encode, type Transport } from '../transport';

const homePath = () => `/dados/${encode(getIdTime())}`;

/** Home and news; matches and championships, which the home tabs show. */
export function homeApi(t: Transport) {
  return {
    getHome(token: string | undefined): Promise<unknown> {
      return t.httpGet(homePath(), { token });
    },

    /** Sends the home request ahead of the news feed's first load, which then takes its answer. */
    sendHomeEarly(token: string): void {
      t.sendEarly(homePath(), { token });
    },

    /** The answer of `sendHomeEarly`, if it is already in; the next `getHome` gives it again. */
    arrivedHome(token: string): unknown {
      return t.arrivedEarly(homePath(), { token });
    },

    getPlusPostsHome(lastId: string | undefined, token: string | undefined): Promise<unknown> {
      return t.cursorGet('/news/plus', [
        ['lastid', lastId],
        ['idtime', getIdTime()],
        ['token', token],
      ]);
    },

    // The fixed token "true" makes matches and championships the same for every fan.

    getJogos(): Promise<unknown> {
      return t.httpGet(`/jogos/${encode(getIdTime())}`, { token: 'true' });
    },

    getCampeonatos(): Promise<unknown> {
      return t.httpGet(`/campeonatos/${encode(getIdTime())}`, { token: 'true' });
    },
  };
}
