// What the transport needs of the device manager, the notice handler, the link commands and the
// task runner: only these members, so each can be faked on its own.
import type { CmdId } from "../link/cmd_id.ts";

/** The link as the packet queue writes to it. */
export interface TarvoDeviceManger {
  readonly isLinkConnected: boolean;
  readonly hasWriteCharacteristic: boolean;
  /** False when the write did not go through. */
  writePacket(packet: Uint8Array): Promise<boolean>;
  disconnectCurrentDevice(): Promise<void>;
}

/** Receives the frames the watch sends on its own. */
export interface UpdateNotice {
  getNotice(frame: Uint8Array): void;
}

/** The restart the retrying send puts in place of a command after too many resends. */
export interface FoundationCommand {
  setSystem(n: number): Promise<void>;
}

/** Whether a firmware upload holds the link. */
export interface TarvoBackGroundTask {
  readonly isOtaUploadCurrent: boolean;
}

/** Told when a queued frame could not be written, by the key its first packet carries. */
export interface TarvoUnwrittenListener {
  writeFailed(cmdId: CmdId, sequence: number): void;
}
