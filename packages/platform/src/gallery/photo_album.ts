import { CapacitorException } from "@capacitor/core";
import { type ChannelRegistry, channelRegistry, PlatformException } from "../channel/channel.ts";
import type { FileSystem } from "../files/file_system.ts";
import { type Gallery, openGallery } from "./gallery.ts";

/** What became of a picture handed to the album: stored at `path`, or refused with the host's reason. */
export type AlbumSave =
  { readonly stored: true; readonly path: string } | { readonly stored: false; readonly reason: string };

function isPhoto(bytes: Uint8Array): boolean {
  return (bytes[0] === 0xff && bytes[1] === 0xd8) || (bytes[0] === 0x89 && bytes[1] === 0x50);
}

/** A refusal the phone answers with: a host's exception or a native plugin's rejection. */
function refusalOf(error: unknown): string | undefined {
  if (error instanceof PlatformException) return error.code;
  if (error instanceof CapacitorException) return error.code ?? "refused";
  return undefined;
}

/**
 * The photo album as a page saving a picture sees it: every save says whether the picture was
 * stored, so a refused one (no room, no permission) is never reported as saved.
 */
export class PhotoAlbum {
  constructor(private readonly gallery: Gallery) {}

  async savePicture(bytes: Uint8Array, fileName: string): Promise<AlbumSave> {
    // Nothing to store is a refusal of its own: an empty capture must not read as saved.
    if (bytes.length === 0) return { stored: false, reason: "empty" };
    if (!isPhoto(bytes)) return { stored: false, reason: "not_a_photo" };
    try {
      return { stored: true, path: await this.gallery.savePhoto(bytes, fileName) };
    } catch (error) {
      const reason = refusalOf(error);
      if (reason === undefined) throw error;
      return { stored: false, reason };
    }
  }
}

/** The album over the gallery `openGallery` picks: the host's, the phone's, or a folder of the app's files. */
export function openPhotoAlbum(files: FileSystem, registry: ChannelRegistry = channelRegistry): PhotoAlbum {
  return new PhotoAlbum(openGallery(files, registry));
}
