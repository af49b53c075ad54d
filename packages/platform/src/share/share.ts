import { Capacitor } from "@capacitor/core";
import { Share as SharePlugin } from "@capacitor/share";
import { type ChannelRegistry, channelRegistry, MethodChannel } from "../channel/channel.ts";

export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
  /** Where the file lies for a native share sheet (a file URL); the web shares the bytes. */
  readonly uri?: string;
}

export interface ShareRequest {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
  readonly files?: readonly SharedFile[];
}

/**
 * "shared": handed to the chosen app; "dismissed": the user closed the sheet; "downloaded": no sheet
 * took the files, so the browser saved them as downloads; "unavailable": nothing can share this here.
 */
export type ShareOutcome = "shared" | "dismissed" | "downloaded" | "unavailable";

/** The phone's share sheet. */
export interface Share {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export const shareChannel = "phone_share";

function isEmpty(request: ShareRequest): boolean {
  return !request.title && !request.text && !request.url && !(request.files && request.files.length > 0);
}

/** A host that serves "phone_share" (the simulator records each share and answers as its user would). */
export class ChannelShare implements Share {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(shareChannel, registry);
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (isEmpty(request)) throw new Error("Nothing to share");
    const reply = await this.channel.invokeMethod("share", {
      title: request.title ?? null,
      text: request.text ?? null,
      url: request.url ?? null,
      files: (request.files ?? []).map((f) => ({ name: f.name, mimeType: f.mimeType, bytes: f.bytes })),
    });
    if (reply !== "shared" && reply !== "dismissed" && reply !== "downloaded" && reply !== "unavailable")
      throw new Error("The host answered no share outcome");
    return reply;
  }
}

/** What the app uses of the share plugin. */
export interface SharePluginClient {
  canShare(): Promise<{ value: boolean }>;
  share(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<unknown>;
}

// The plugin rejects a closed sheet with this text on both phone systems.
const CANCELED = /cancel/i;

export class PluginShare implements Share {
  constructor(private readonly plugin: SharePluginClient = SharePlugin) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (isEmpty(request)) throw new Error("Nothing to share");
    const files = request.files ?? [];
    if (files.some((f) => !f.uri)) throw new Error("A native share needs each file's uri");
    if (!(await this.plugin.canShare()).value) return "unavailable";
    try {
      await this.plugin.share({
        ...(request.title ? { title: request.title } : {}),
        ...(request.text ? { text: request.text } : {}),
        ...(request.url ? { url: request.url } : {}),
        ...(files.length > 0 ? { files: files.map((f) => f.uri as string) } : {}),
      });
      return "shared";
    } catch (error) {
      if (CANCELED.test(String((error as { message?: unknown })?.message ?? error))) return "dismissed";
      throw error;
    }
  }
}

/** What the app uses of the Web Share API. */
export interface WebShareClient {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

/** Saves files where the browser keeps downloads. */
export type FileDownload = (files: readonly File[]) => void;

/** An anchor with a download name per file, each clicked once; none without a document. */
export function anchorDownload(doc: Document | undefined = globalThis.document): FileDownload | undefined {
  if (!doc?.createElement) return undefined;
  return (files) => {
    for (const file of files) {
      const url = URL.createObjectURL(file);
      const anchor = doc.createElement("a");
      anchor.href = url;
      anchor.download = file.name;
      anchor.rel = "noopener";
      anchor.style.display = "none";
      doc.body.append(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
        // The download has its own copy once the click ran; a later revoke keeps slow starts safe.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    }
  };
}

/**
 * Web Share, with files where the browser takes them. Files no sheet takes (no Web Share, files
 * refused, or the user's gesture spent while the files were being made) are saved as downloads.
 */
export class BrowserShare implements Share {
  constructor(
    private readonly nav: WebShareClient | undefined = globalThis.navigator,
    private readonly download: FileDownload | undefined = anchorDownload(),
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (isEmpty(request)) throw new Error("Nothing to share");
    const nav = this.nav;
    const data: ShareData = {
      ...(request.title ? { title: request.title } : {}),
      ...(request.text ? { text: request.text } : {}),
      ...(request.url ? { url: request.url } : {}),
    };
    const files = (request.files ?? []).map(
      (f) => new File([new Uint8Array(f.bytes)], f.name, { type: f.mimeType }),
    );
    if (files.length > 0) data.files = files;
    const fallback = (): ShareOutcome => {
      if (files.length === 0 || !this.download) return "unavailable";
      this.download(files);
      return "downloaded";
    };
    if (!nav?.share) return fallback();
    if (nav.canShare && !nav.canShare(data)) return fallback();
    try {
      await nav.share(data);
      return "shared";
    } catch (error) {
      const name = (error as { name?: unknown })?.name;
      if (name === "AbortError") return "dismissed";
      // No user gesture, or the files are refused: nothing was shared.
      if (name === "NotAllowedError" || name === "DataError") return fallback();
      throw error;
    }
  }
}

/** A host's "phone_share", else the share plugin on a phone, else Web Share. */
export function openShare(registry: ChannelRegistry = channelRegistry): Share {
  if (registry.hasMethodHandler(shareChannel)) return new ChannelShare(registry);
  return Capacitor.isNativePlatform() ? new PluginShare() : new BrowserShare();
}
