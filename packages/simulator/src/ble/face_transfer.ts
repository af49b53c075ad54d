import type { TransferHost, WatchTransfers } from "./watch_transfer.ts";

/** A face the phone hands a watch: the call, the file the watch reads, and how the watch takes it. */
export interface FaceTransfer {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
  /** The face file among `args`. */
  readonly path: string;
  /** A custom face whose picture the phone drew: nothing to read from the downloads. */
  readonly trusted?: boolean;
  /** Puts the face on the watch and in use; answers how to take it off again. */
  readonly take: () => () => void;
}

/**
 * Sends a face as the SDKs do: the watch lists it at once and reports the transfer like an update's
 * ("ble_msg_install_progress" steps, then success or failure); a transfer that does not succeed
 * (the file is missing, a fault, a link drop) leaves the watch as it was. A watch still taking
 * another face says no through the failure report; the call itself returns.
 */
export function startFaceTransfer(
  host: Pick<TransferHost, "emit">,
  transfers: WatchTransfers,
  face: FaceTransfer,
): void {
  if (transfers.busy) {
    queueMicrotask(() => host.emit({ event: "ble_msg_install_failure" }));
    return;
  }
  const release = face.take();
  try {
    transfers.start({
      method: face.method,
      args: face.args,
      path: face.path,
      trusted: face.trusted,
      undone: release,
    });
  } catch (error) {
    release();
    throw error;
  }
}
