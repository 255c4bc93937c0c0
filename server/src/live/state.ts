import type { Ctx } from '../context';
import { fanOutBus, type LiveBus } from './bus';
import type { LiveHub } from './hub';

const buses = new WeakMap<Ctx, LiveBus>();

/** The server's event bus, over the fan-out every instance on the database shares. */
export function busOf(ctx: Ctx): LiveBus {
  let bus = buses.get(ctx);
  if (!bus) {
    bus = fanOutBus(ctx.fanOut);
    buses.set(ctx, bus);
  }
  return bus;
}

const hubs = new WeakMap<Ctx, LiveHub>();

/** The streams open on this server, once its routes are built. */
export function hubOf(ctx: Ctx): LiveHub | undefined {
  return hubs.get(ctx);
}
export function setHub(ctx: Ctx, hub: LiveHub): void {
  hubs.set(ctx, hub);
}
