import type { Preferences, SqlDatabase } from "@palvinor/platform";
import { callNetHealth, type NetHealth, type NetHealthOrder } from "../../common/net/mg/net_health.ts";
import type { NetHealthSend } from "../../common/net/mg/net_health_provider.ts";
import type { StartNetHealthWorker } from "../net_health_service.ts";

export interface InMemoryNetHealthWorker {
  readonly start: StartNetHealthWorker;
  /** The orders as the worker received them. */
  readonly orders: NetHealthOrder[];
  /** Every message the worker sent, in order. */
  readonly messages: unknown[];
  /** The worker's object, once its entry has run. */
  health(): Promise<NetHealth>;
}

/**
 * The sync worker's entry run in this memory, every message copied and delivered on a later turn
 * as a real worker's would be. `opened` holds the worker's start until the test lets it go on.
 */
export function inMemoryNetHealthWorker(options: {
  readonly db: SqlDatabase;
  readonly prefs: () => Promise<Preferences>;
  readonly send: NetHealthSend;
  readonly opened?: Promise<void>;
}): InMemoryNetHealthWorker {
  const orders: NetHealthOrder[] = [];
  const messages: unknown[] = [];
  let entry: Promise<NetHealth> | undefined;
  const later = (deliver: () => void) => setTimeout(deliver, 0);
  const start: StartNetHealthWorker = async (startValues, toMain) => {
    let toWorker: ((message: unknown) => void) | undefined;
    entry = callNetHealth({
      start: structuredClone(startValues),
      openPreferences: async () => {
        await options.opened;
        return options.prefs();
      },
      openDatabase: async () => options.db,
      send: options.send,
      post: (message) => {
        const copy = structuredClone(message);
        messages.push(copy);
        later(() => toMain(copy));
      },
      onMessage: (handler) => {
        toWorker = handler;
      },
    });
    return {
      post: (order) => {
        const copy = structuredClone(order);
        orders.push(copy);
        later(() => toWorker?.(copy));
      },
      dispose: () => {
        toWorker = undefined;
      },
    };
  };
  return {
    start,
    orders,
    messages,
    health: () => {
      if (!entry) throw new Error("the worker was not started");
      return entry;
    },
  };
}
