import { RequestController, type StateOf } from '@/controller/RequestController';

/** The feed is current, or a composer has published and the feed is to reload. */
export const UpdateFeedState = { current: 0, outdated: 1 } as const;
export type UpdateFeedStateValue = StateOf<typeof UpdateFeedState>;

/** The feed update flag. The feed puts it in the registry; the composers find it there. */
export class RequestUpdateFeedController extends RequestController<UpdateFeedStateValue> {}

/** A post was published and the feed is to reload. */
export const FEED_OUTDATED = UpdateFeedState.outdated;
