import { getIdTime } from '../club';
import { encode, type Transport } from '../transport';

export function videosApi(t: Transport) {
  return {
    // The fixed token "true" makes the videos the same for every fan.
    getVideos(): Promise<unknown> {
      return t.httpGet(`/videos/${encode(getIdTime())}`, { token: 'true' });
    },

    getPlusPostsVideos(lastId: string | undefined): Promise<unknown> {
      return t.cursorGet('/videos/plus', [
        ['lastid', lastId],
        ['idtime', getIdTime()],
      ]);
    },
  };
}
