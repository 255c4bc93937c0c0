import type { Ctx } from '../context';
import { ModerationStore } from '../db/moderation';
import { POST_COLS } from '../db/queries';

const stores = new WeakMap<Ctx, ModerationStore>();

/** The moderation queries over the server's database, prepared once per server. */
export function moderationOf(ctx: Ctx): ModerationStore {
  let m = stores.get(ctx);
  if (!m) {
    m = new ModerationStore(ctx.store.sql, POST_COLS);
    stores.set(ctx, m);
  }
  return m;
}
