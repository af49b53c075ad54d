import { type Disposable, toDisposable } from "@palvinor/platform";
import { Get, type ServiceClass } from "../../core/index.ts";
import type { DialRepository } from "../repository/dial_repository.ts";
import type { MusicRepository } from "../repository/music_repository.ts";

// The face and audio calls and their message code are loaded apart from the splash's first chunk.
// Once loaded they are registered, to be built at their first lookup.

/** The face mall's repository; a binding that registered its own keeps it. */
export async function loadDialRepository(): Promise<DialRepository> {
  const [{ DialProvider }, { DialRepository }] = await Promise.all([
    import("./dial_provider.ts"),
    import("../repository/dial_repository.ts"),
  ]);
  Get.lazyPut(DialProvider, () => new DialProvider());
  Get.lazyPut(DialRepository, () => new DialRepository());
  return Get.find(DialRepository);
}

export async function loadMusicRepository(): Promise<MusicRepository> {
  const [{ MusicProvider }, { MusicRepository }] = await Promise.all([
    import("./music_provider.ts"),
    import("../repository/music_repository.ts"),
  ]);
  Get.lazyPut(MusicProvider, () => new MusicProvider());
  Get.lazyPut(MusicRepository, () => new MusicRepository());
  return Get.find(MusicRepository);
}

/**
 * Registers the face and audio pairs, each to be built at its first lookup, once their modules
 * have loaded; the result takes them away again.
 */
export async function registerFaceAudioClients(): Promise<Disposable> {
  const [{ DialProvider }, { DialRepository }, { MusicProvider }, { MusicRepository }] = await Promise.all([
    import("./dial_provider.ts"),
    import("../repository/dial_repository.ts"),
    import("./music_provider.ts"),
    import("../repository/music_repository.ts"),
  ]);
  Get.lazyPut(DialProvider, () => new DialProvider());
  Get.lazyPut(DialRepository, () => new DialRepository());
  Get.lazyPut(MusicProvider, () => new MusicProvider());
  Get.lazyPut(MusicRepository, () => new MusicRepository());
  return toDisposable(() => {
    for (const key of [DialRepository, DialProvider, MusicRepository, MusicProvider])
      Get.delete(key as ServiceClass<unknown>, undefined, { force: true });
  });
}
