import { Camera } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { imageKindOf } from "../canvas/drawing_surface.ts";
import {
  type ChannelRegistry,
  channelRegistry,
  MethodChannel,
  PlatformException,
} from "../channel/channel.ts";
import { galleryFileName } from "./gallery.ts";

/** A picture the user chose from the phone's photos. */
export interface PickedPhoto {
  readonly bytes: Uint8Array;
  /** The file's own name, cut to a safe last segment: it may name a file, never steer a path. */
  readonly name: string;
  readonly kind: "png" | "jpeg" | "bmp" | "gif" | "webp";
}

/**
 * What came of a pick: a photo, or why there is none. A cancelled pick is not an error; an
 * unreadable one (the file is gone, empty, or no picture) is one the user should be told of.
 */
export type PhotoPick =
  | { readonly picked: true; readonly photo: PickedPhoto }
  | { readonly picked: false; readonly reason: "cancelled" | "unreadable"; readonly detail?: string };

/** What a pick asks of the picture. */
export interface PhotoPickOptions {
  /**
   * JPEG quality on the picker's 0 to 100 scale; the phone re-encodes the picture with it. Without
   * one the picture comes as it is stored.
   */
  readonly quality?: number;
}

/** The phone's gallery picker, one picture at a time. */
export interface PhotoPicker {
  pickPhoto(options?: PhotoPickOptions): Promise<PhotoPick>;
}

/** The quality within 0 to 100 as a whole number; none when none or no number was given. */
export function pickQualityOf(options: PhotoPickOptions | undefined): number | undefined {
  const quality = options?.quality;
  if (quality === undefined || !Number.isFinite(quality)) return undefined;
  return Math.round(Math.min(100, Math.max(0, quality)));
}

export const photoPickerChannel = "phone_photo_picker";

const cancelled: PhotoPick = { picked: false, reason: "cancelled" };

function unreadable(detail: string): PhotoPick {
  return { picked: false, reason: "unreadable", detail };
}

/** Checks what a picker handed over before anyone decodes it. */
export function photoPickOf(bytes: Uint8Array, name: string): PhotoPick {
  if (bytes.length === 0) return unreadable("the picked file is empty");
  const kind = imageKindOf(bytes);
  if (kind === undefined) return unreadable("the picked file is no picture");
  return { picked: true, photo: { bytes, name: galleryFileName(name), kind } };
}

/**
 * A host that serves "phone_photo_picker": "pickImage" answers {"bytes", "name"}, or null when the
 * user backs out; a file it cannot read is its "unreadable" exception.
 */
export class ChannelPhotoPicker implements PhotoPicker {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(photoPickerChannel, registry);
  }

  async pickPhoto(options?: PhotoPickOptions): Promise<PhotoPick> {
    const quality = pickQualityOf(options);
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod(
        "pickImage",
        quality === undefined ? { limit: 1 } : { limit: 1, quality },
      );
    } catch (error) {
      if (error instanceof PlatformException && error.code === "unreadable") return unreadable(error.message);
      throw error;
    }
    if (answer === null || answer === undefined) return cancelled;
    if (typeof answer !== "object") throw new TypeError("The host's photo pick is no map");
    const { bytes, name } = answer as Record<string, unknown>;
    if (!(bytes instanceof Uint8Array)) throw new TypeError("The host's photo pick holds no bytes");
    return photoPickOf(bytes, typeof name === "string" ? name : "");
  }
}

/** What the app uses of the camera plugin. */
export interface CameraPluginClient {
  pickImages(options: { limit?: number; quality?: number; correctOrientation?: boolean }): Promise<{
    photos: readonly { webPath: string; path?: string; format: string }[];
  }>;
}

/** Reads a picked file's web path; the native web view serves it like any address. */
export type WebPathReader = (webPath: string) => Promise<Uint8Array>;

const readWebPath: WebPathReader = async (webPath) => {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The phone's gallery through the camera plugin's multi-picker, held to one picture. */
export class PluginPhotoPicker implements PhotoPicker {
  constructor(
    private readonly plugin: CameraPluginClient = Camera,
    private readonly read: WebPathReader = readWebPath,
  ) {}

  async pickPhoto(options?: PhotoPickOptions): Promise<PhotoPick> {
    const quality = pickQualityOf(options) ?? 100;
    let photos: readonly { webPath: string; path?: string }[];
    try {
      ({ photos } = await this.plugin.pickImages({ limit: 1, quality, correctOrientation: true }));
    } catch (error) {
      if (isCancellation(error)) return cancelled;
      throw error;
    }
    const first = photos[0];
    if (!first) return cancelled;
    let bytes: Uint8Array;
    try {
      bytes = await this.read(first.webPath);
    } catch (error) {
      return unreadable(`the picked file cannot be read (${error instanceof Error ? error.message : error})`);
    }
    return photoPickOf(bytes, (first.path ?? first.webPath).split("?")[0] ?? "");
  }
}

/**
 * The browser's file chooser: a hidden file input, opened once per pick and removed after it. A
 * browser hands the chosen file as it is, so a quality asked for is not applied.
 */
export class FileInputPhotoPicker implements PhotoPicker {
  constructor(private readonly doc: Document = globalThis.document) {}

  pickPhoto(): Promise<PhotoPick> {
    const input = this.doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    input.setAttribute("data-photo-picker", "");
    this.doc.body.appendChild(input);
    return new Promise<PhotoPick>((resolve) => {
      const finish = (pick: PhotoPick) => {
        input.remove();
        resolve(pick);
      };
      input.addEventListener("cancel", () => finish(cancelled), { once: true });
      input.addEventListener(
        "change",
        () => {
          const file = input.files?.[0];
          if (!file) {
            finish(cancelled);
            return;
          }
          file.arrayBuffer().then(
            (buffer) => finish(photoPickOf(new Uint8Array(buffer), file.name)),
            (error: unknown) =>
              finish(
                unreadable(`the chosen file cannot be read (${error instanceof Error ? error.name : error})`),
              ),
          );
        },
        { once: true },
      );
      input.click();
    });
  }
}

/** A host's "phone_photo_picker", else the camera plugin on a phone, else the browser's file chooser. */
export function openPhotoPicker(registry: ChannelRegistry = channelRegistry): PhotoPicker {
  if (registry.hasMethodHandler(photoPickerChannel)) return new ChannelPhotoPicker(registry);
  return Capacitor.isNativePlatform() ? new PluginPhotoPicker() : new FileInputPhotoPicker();
}
