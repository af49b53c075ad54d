import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Audio, ChannelRegistry, type Disposable, openAudio } from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import { SimulatedAudioService, toneWav } from "@palvinor/simulator";
import { expect, vi } from "vitest";

/** The phone's audio as the simulator hosts it, over files on this machine. */
export interface AudioHostPhone {
  readonly host: SimulatedAudioService;
  readonly audio: Audio;
  readonly files: NodeFileSystem;
  /** Writes a WAV tone of `seconds` under `path`. */
  tone(path: string, seconds: number): Promise<string>;
  /** Waits until a live player has loaded the file: a mix player's load is not waited for. */
  loaded(path: string): Promise<void>;
  close(): Promise<void>;
}

export async function openAudioHostPhone(): Promise<AudioHostPhone> {
  const root = await mkdtemp(join(tmpdir(), "audio-host-"));
  const files = await NodeFileSystem.open(root);
  await files.createDirectory("documents");
  const registry = new ChannelRegistry();
  const host = new SimulatedAudioService();
  host.attach(files);
  const installed: Disposable = host.install(registry);
  return {
    host,
    audio: openAudio(registry),
    files,
    async tone(path, seconds) {
      await files.writeBytes(path, toneWav(seconds));
      return path;
    },
    async loaded(path) {
      await vi.waitFor(() => expect(host.playersOf(path).map((p) => p.processingState)).toEqual(["ready"]));
    },
    async close() {
      installed.dispose();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** Lets the channel's answers and events (microtasks and their follow-ups) arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
