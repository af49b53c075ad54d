import { type ChannelRegistry, channelRegistry } from "../channel/channel.ts";
import type { FileSystem } from "../files/file_system.ts";
import type { Audio } from "./audio.ts";
import { BrowserAudio } from "./browser_audio.ts";
import { audioServiceChannel, ChannelAudio } from "./channel_audio.ts";

/**
 * A host's "audio_service" (the simulator's, a native shell's), else the browser's own audio on
 * `files` (by default the origin's private file system).
 */
export function openAudio(registry: ChannelRegistry = channelRegistry, files?: FileSystem): Audio {
  if (registry.hasMethodHandler(audioServiceChannel)) return new ChannelAudio(registry);
  return new BrowserAudio(files ? { files } : {});
}
