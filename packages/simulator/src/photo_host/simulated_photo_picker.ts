import {
  type ChannelRegistry,
  type Disposable,
  PlatformException,
  photoPickerChannel,
} from "@palvinor/platform";
import { encodeSeededPhoto, type SeededPhoto, seededPhotos } from "./seeded_photos.ts";

/** What the simulated user does when the picker opens next. */
export type PhotoPickerChoice =
  | { readonly choose: number }
  | "cancel"
  /** A photo whose file went away before it was read (a cloud photo offline, a removed card). */
  | "unreadable";

/**
 * The phone's gallery picker over seeded photos: each pick answers the chosen photo's PNG bytes,
 * or backs out, as `next` says. `next` stays as set, so repeated picks repeat the choice.
 */
export class SimulatedPhotoPicker {
  readonly photos: readonly SeededPhoto[];
  next: PhotoPickerChoice = { choose: 0 };
  /** How often the picker was opened. */
  opened = 0;
  private readonly encoded = new Map<number, Uint8Array>();

  constructor(options: { seed?: number } = {}) {
    this.photos = seededPhotos(options.seed ?? 4404);
  }

  /** The stored bytes of the photo at `index`, drawn once. */
  bytesOf(index: number): Uint8Array {
    const photo = this.photos[index];
    if (!photo) throw new RangeError(`The gallery holds no photo ${index}`);
    let bytes = this.encoded.get(index);
    if (!bytes) {
      bytes = encodeSeededPhoto(photo);
      this.encoded.set(index, bytes);
    }
    return bytes;
  }

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(photoPickerChannel, (method, args) => {
      if (method !== "pickImage") throw new PlatformException("unimplemented", `no method ${method}`);
      const limit = (args as { limit?: unknown } | null)?.limit;
      if (limit !== 1) throw new PlatformException("bad_args", "pickImage picks one photo (limit 1)");
      this.opened++;
      const choice = this.next;
      if (choice === "cancel") return null;
      if (choice === "unreadable") throw new PlatformException("unreadable", "The photo's file is gone");
      const photo = this.photos[choice.choose];
      if (!photo) throw new PlatformException("bad_state", `The gallery holds no photo ${choice.choose}`);
      // A copy: what the app does with its bytes must not change the gallery's.
      return { bytes: this.bytesOf(choice.choose).slice(), name: photo.name };
    });
  }
}
