import { RequestController } from '../../../controller/RequestController';

/**
 * The feed update flag: 1 once a composer has published, so the group feed reloads. The feed puts
 * it in the registry; the composers find it there.
 */
export class RequestUpdateFeedController extends RequestController {}

/** A post was published and the feed is to reload. */
export const FEED_OUTDATED = 1;
