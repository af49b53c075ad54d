import type { ChannelRegistry } from "@palvinor/platform";
import { answerText, NativeBridge } from "./native_bridge.ts";

/** The state of a host download, by the host's code. Equal codes are the same instance. */
export class DownloadTaskStatus {
  private static readonly known = new Map<number, DownloadTaskStatus>();

  static readonly started = DownloadTaskStatus.from(0);
  static readonly running = DownloadTaskStatus.from(2);
  static readonly complete = DownloadTaskStatus.from(3);
  static readonly failed = DownloadTaskStatus.from(4);

  private constructor(readonly code: number) {}

  static from(code: number): DownloadTaskStatus {
    let status = DownloadTaskStatus.known.get(code);
    if (!status) {
      status = new DownloadTaskStatus(code);
      DownloadTaskStatus.known.set(code, status);
    }
    return status;
  }

  equals(other: DownloadTaskStatus): boolean {
    return this.code === other.code;
  }

  toString(): string {
    return `DownloadTaskStatus(${this.code})`;
  }
}

/** The host's file downloads; progress and the end arrive on "net_plugin_stream". */
export class NetPlugin extends NativeBridge {
  static readonly channelName = "net_plugin";

  constructor(registry?: ChannelRegistry) {
    super(NetPlugin.channelName, registry);
  }

  /** Starts a download into `saveFile`; answers the download's id (the "id" of its events). */
  async downloadFile(
    fileUrl: string,
    saveFile: string,
    { headers = {} }: { headers?: Readonly<Record<string, string>> } = {},
  ): Promise<string | null> {
    const answer = await this.channel.invokeMethod("downloadFile", { fileUrl, saveFile, headers });
    return answerText("downloadFile", answer);
  }
}
