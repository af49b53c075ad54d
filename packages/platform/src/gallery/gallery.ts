import { Capacitor } from "@capacitor/core";
import { Media } from "@capacitor-community/media";
import { type ChannelRegistry, channelRegistry, MethodChannel } from "../channel/channel.ts";
import type { FileSystem } from "../files/file_system.ts";

/** The phone's photo gallery, written only. */
export interface Gallery {
  /** Saves a JPEG or PNG under the file name (the gallery may rename it); answers where it went. */
  savePhoto(bytes: Uint8Array, fileName: string): Promise<string>;
}

export const galleryChannel = "phone_gallery";

/** A file name kept to its last segment and to characters every gallery takes. */
export function galleryFileName(fileName: string): string {
  const last = fileName.split(/[\\/]/).pop() ?? "";
  const safe = last.replace(/[^\w.\- ]/g, "_").replace(/^\.+/, "");
  return safe.length > 0 ? safe.slice(0, 120) : "photo.jpg";
}

function mimeOf(bytes: Uint8Array): "image/jpeg" | "image/png" {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  throw new Error("Only JPEG and PNG photos go to the gallery");
}

/** A host that serves "phone_gallery" (the simulator keeps what is saved). */
export class ChannelGallery implements Gallery {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(galleryChannel, registry);
  }

  async savePhoto(bytes: Uint8Array, fileName: string): Promise<string> {
    mimeOf(bytes);
    const path = await this.channel.invokeMethod("savePhoto", { bytes, fileName: galleryFileName(fileName) });
    if (typeof path !== "string") throw new Error("The host answered no gallery path");
    return path;
  }
}

/** What the app uses of the media plugin. */
export interface MediaPluginClient {
  savePhoto(options: {
    path: string;
    fileName?: string;
  }): Promise<{ filePath?: string; identifier?: string }>;
}

function base64Of(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

/** The phone's gallery through the media plugin, which takes the photo as a data URL. */
export class PluginGallery implements Gallery {
  constructor(private readonly plugin: MediaPluginClient = Media) {}

  async savePhoto(bytes: Uint8Array, fileName: string): Promise<string> {
    const mime = mimeOf(bytes);
    const name = galleryFileName(fileName).replace(/\.[^.]*$/, "");
    const saved = await this.plugin.savePhoto({
      path: `data:${mime};base64,${base64Of(bytes)}`,
      fileName: name,
    });
    return saved.filePath ?? saved.identifier ?? name;
  }
}

/**
 * A browser has no photo gallery: photos go to a folder of the app's own files, a name taken
 * already getting a number, so no save overwrites an earlier one.
 */
export class FolderGallery implements Gallery {
  constructor(
    private readonly files: FileSystem,
    readonly folder = "gallery",
  ) {}

  async savePhoto(bytes: Uint8Array, fileName: string): Promise<string> {
    mimeOf(bytes);
    await this.files.createDirectory(this.folder);
    const name = galleryFileName(fileName);
    const dot = name.lastIndexOf(".");
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const extension = dot > 0 ? name.slice(dot) : "";
    for (let n = 0; ; n++) {
      const path = `${this.folder}/${n === 0 ? name : `${stem} (${n})${extension}`}`;
      if (await this.files.exists(path)) continue;
      await this.files.writeBytes(path, bytes);
      return path;
    }
  }

  /** The saved photos' paths, in name order. */
  async list(): Promise<string[]> {
    if (!(await this.files.exists(this.folder))) return [];
    const entries = await this.files.list(this.folder);
    return entries
      .filter((e) => e.type === "file")
      .map((e) => `${this.folder}/${e.name}`)
      .sort();
  }
}

/** A host's "phone_gallery", else the media plugin on a phone, else a folder of the app's files. */
export function openGallery(files: FileSystem, registry: ChannelRegistry = channelRegistry): Gallery {
  if (registry.hasMethodHandler(galleryChannel)) return new ChannelGallery(registry);
  return Capacitor.isNativePlatform() ? new PluginGallery() : new FolderGallery(files);
}
