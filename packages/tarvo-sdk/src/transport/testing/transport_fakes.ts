// Fakes of the link and the SDK log for the transport's tests.
import type { Disposable } from "@palvinor/platform";
import { TarvoLog } from "../../log/tarvo_log.ts";
import type { TarvoDeviceManger } from "../collaborators.ts";

/** A link whose writes succeed unless told otherwise; records what went out, in order. */
export class FakeLink implements TarvoDeviceManger {
  isLinkConnected = true;
  hasWriteCharacteristic = true;
  readonly written: Uint8Array[] = [];
  readonly attempts: { at: number; packet: Uint8Array }[] = [];
  disconnects = 0;
  /** Answers each write; by default every write goes through. */
  accept: (packet: Uint8Array) => boolean | Promise<boolean> = () => true;

  async writePacket(packet: Uint8Array): Promise<boolean> {
    this.attempts.push({ at: Date.now(), packet });
    const ok = await this.accept(packet);
    if (ok) this.written.push(packet);
    return ok;
  }

  async disconnectCurrentDevice(): Promise<void> {
    this.disconnects += 1;
    this.isLinkConnected = false;
  }
}

/** The SDK log's entries without their time stamps, while installed. */
export class SdkLogLines implements Disposable {
  readonly lines: string[] = [];
  readonly #restore = TarvoLog.use({
    // Entries start with a 23-character time stamp.
    writeReceivedData: (_file, text) => this.lines.push(text.slice(23)),
  });

  dispose(): void {
    this.#restore.dispose();
  }
}
