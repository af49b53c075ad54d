// Managers that send files when a watch connects (assisted GPS, the phonebook) act only on a watch
// this phone has bound.
import { TarvoLog } from "../log/tarvo_log.ts";
import type { TarvoBleDevice } from "../model/blue_device_info.ts";
import { ConnectionStatus, type TarvoBlueConnectionStatusListen } from "./connection_status.ts";

/** What such a manager reads of the link manager, where it also registers for statuses. */
export interface TarvoBoundWatchLink {
  readonly connectionStatus: ConnectionStatus;
  readonly currentDevice: TarvoBleDevice | undefined;
  setConnectionStatusNotify(listener: TarvoBlueConnectionStatusListen): Promise<void>;
}

export interface TarvoBindDevices {
  /** The bound-device records of an address; empty when it is not bound. */
  getBindDevice(address: string): Promise<readonly unknown[]>;
}

export type BoundWatchState = "unconnected" | "unbound" | "ready";

/** Whether the link is up, and to a watch this phone has bound. */
export async function boundWatchState(
  link: TarvoBoundWatchLink,
  bindDevices: TarvoBindDevices,
): Promise<BoundWatchState> {
  const status = link.connectionStatus;
  if (status === ConnectionStatus.none || status === ConnectionStatus.unconnected) return "unconnected";
  const bound = await bindDevices.getBindDevice(link.currentDevice?.address ?? "");
  return bound.length === 0 ? "unbound" : "ready";
}

/** Registers `listener` for the link's statuses; a refused registration is logged, never left unhandled. */
export function listenToLink(
  link: TarvoBoundWatchLink,
  listener: TarvoBlueConnectionStatusListen,
  what: string,
): void {
  link
    .setConnectionStatusNotify(listener)
    .catch((error: unknown) =>
      TarvoLog.info(
        `${what} status listener not registered: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
}
