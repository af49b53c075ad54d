/*
 * Builds an `AudioControllerService` whose player, downloads, server calls, event bus and toasts
 * are all under a test's control. `audioServiceFixture` wires them together and hands back the
 * same objects the service uses, so a test can steer an answer and then read what was recorded.
 * Work can be paused at a handler step, a download or a repository call through deferred promises,
 * which lets a test examine states in between. The builders below make protobuf messages and the
 * play records derived from them.
 */
import { create } from "@bufbuild/protobuf";
import type { AudioLoopMode } from "@palvinor/platform";
import { EventBus } from "../../core/index.ts";
import { type CustomSetReply, CustomSetReplySchema } from "../../generated/proto/client_pb.ts";
import {
  type MusicCollectListResponse,
  MusicCollectListResponseSchema,
  type MusicListResponse,
  MusicListResponseSchema,
  type RelexingMusic,
  RelexingMusicSchema,
  type WhiteNoise,
  type WhiteNoiseConfig,
  WhiteNoiseConfigSchema,
  type WhiteNoiseGroup,
  type WhiteNoiseGroupDetailResponse,
  WhiteNoiseGroupDetailResponseSchema,
  WhiteNoiseGroupSchema,
  WhiteNoiseSchema,
} from "../../generated/proto/white_noise_pb.ts";
import { AudioControllerService, type AudioControllerServiceOptions } from "../audio_controller_service.ts";
import {
  AudioDownloadManager,
  type AudioErrorCallback,
  type AudioProgressCallback,
  type AudioSuccessCallback,
} from "../audio_download_manager.ts";
import type { AudioHandler } from "../audio_handler.ts";
import { CollectItemBean, RelaxingMusicItemBean, WhiteNoiseItemBean } from "../audio_item_beans.ts";
import type { AudioState } from "../audio_states.ts";
import type { CurrentPlayAudioBean, MediaItem } from "../current_play_audio_bean.ts";
import type { MusicRepository } from "../repository/music_repository.ts";
import { type Deferred, deferred } from "./deferred.ts";

// Small stand-ins for the audio service's collaborators: a handler that records what it is asked,
// a download cache whose downloads a test finishes, and a repository whose replies a test holds.

/** Records every call as one line; a test may make a step fail or wait. */
export class RecordingHandler implements AudioHandler {
  readonly calls: string[] = [];
  totalSeconds = 0;
  positionSeconds = 0;
  readonly volumes = new Map<string, number>();
  mediaItem: MediaItem | undefined;
  onStatus: ((state: AudioState) => void) | undefined;
  onSkipNext: (() => void) | undefined;
  onSkipPrevious: (() => void) | undefined;
  /** Steps (by name) that reject. */
  readonly failing = new Set<string>();
  /** Steps (by name) that wait until the test resolves them. */
  readonly held = new Map<string, Deferred<void>>();

  /**
   * The line is recorded before the step waits or fails, so `calls` shows what was asked, not what
   * succeeded. A step that is both held and failing waits first and rejects after its release.
   */
  private async step(name: string, line: string): Promise<void> {
    this.calls.push(line);
    const hold = this.held.get(name);
    if (hold) {
      // A hold serves one call: it is removed before the wait, so a second call of the same step
      // passes while the first still hangs. Entries in `failing` stay until the test removes them.
      this.held.delete(name);
      await hold.promise;
    }
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  playByUser = () => this.step("playByUser", "playByUser");
  pauseByUser = () => this.step("pauseByUser", "pauseByUser");
  stopByUser = () => this.step("stopByUser", "stopByUser");
  setFilePath = (path: string) => this.step("setFilePath", `setFilePath ${path}`);
  addMultipleFilePath = (id: string, path: string) =>
    this.step("addMultipleFilePath", `addMultipleFilePath ${id} ${path}`);
  /**
   * `volumes` changes only once the step has succeeded; a held or failed call leaves the earlier
   * volume in place.
   */
  setVolumeById = async (id: string, volume: number) => {
    await this.step("setVolumeById", `setVolumeById ${id} ${volume}`);
    this.volumes.set(id, volume);
  };
  removePlayerById = (id: string) => this.step("removePlayerById", `removePlayerById ${id}`);
  disposeMultipleAll = () => this.step("disposeMultipleAll", "disposeMultipleAll");
  setLoopMode = (mode: AudioLoopMode) => this.step("setLoopMode", `setLoopMode ${mode}`);
  seek = (positionMs: number) => this.step("seek", `seek ${positionMs}`);
  /**
   * The skip listener runs after the step completes, so a failing skip never reaches it.
   */
  skipToNext = async () => {
    await this.step("skipToNext", "skipToNext");
    this.onSkipNext?.();
  };
  skipToPrevious = async () => {
    await this.step("skipToPrevious", "skipToPrevious");
    this.onSkipPrevious?.();
  };
  /**
   * Synchronous and outside `step`, so it can be neither held nor made to fail.
   */
  setMediaItem = (item: MediaItem) => {
    this.calls.push(`setMediaItem ${item.id}`);
    this.mediaItem = item;
  };
  /**
   * The first listener stays; later registrations are ignored.
   */
  addStatusListener = (listener: (state: AudioState) => void) => {
    this.onStatus ??= listener;
  };
  addSkipListener = (next: () => void, previous: () => void) => {
    this.onSkipNext ??= next;
    this.onSkipPrevious ??= previous;
  };

  /** The calls of one step, by name. */
  callsOf(name: string): string[] {
    // The space after the name keeps a step from matching a longer one: "seek" finds "seek 5000",
    // while "setVolume" would not find "setVolumeById a 1".
    return this.calls.filter((line) => line === name || line.startsWith(`${name} `));
  }
}

export interface DownloadAsked {
  readonly name: string;
  readonly headers: Record<string, string> | undefined;
  readonly url: string;
}

/**
 * The download cache with files in a set. A download finishes at once with progress 0.5 and 1,
 * unless `hold` is on: then it waits for `finish` or `fail` of its name.
 */
export class FakeDownloads extends AudioDownloadManager {
  readonly cached = new Set<string>();
  readonly asked: DownloadAsked[] = [];
  readonly removed: string[] = [];
  hold = false;
  /**
   * Keyed by name, so hold one download per name at a time: a second would replace the first
   * entry, and the first could no longer be finished.
   */
  private readonly waiting = new Map<string, { done: Deferred<void>; onProgress: AudioProgressCallback }>();

  override pathOf(name: string): string {
    return `/docs/${name}`;
  }

  override async isDownloaded(name: string): Promise<boolean> {
    return this.cached.has(name);
  }

  /**
   * The name is recorded even when nothing was cached under it.
   */
  override async remove(name: string): Promise<void> {
    this.removed.push(name);
    this.cached.delete(name);
  }

  override async downloadAudio(
    name: string,
    headers: Record<string, string> | undefined,
    onError: AudioErrorCallback,
    onSuccess: AudioSuccessCallback,
    onProgress: AudioProgressCallback,
    url: string,
  ): Promise<string> {
    // Recorded before any waiting, so a test can check the request while the download is still
    // held.
    this.asked.push({ name, headers, url });
    if (this.hold) {
      const done = deferred<void>();
      this.waiting.set(name, { done, onProgress: (u, f) => onProgress(u, f) });
      try {
        await done.promise;
      } catch (error) {
        // A failed download reports through the callback and also rejects. It skips the lines
        // below, so the name is not cached and no success is reported.
        onError(url, error);
        throw error;
      }
    } else {
      // Only an unheld download reports the halfway step by itself; a held one reports what the
      // test sends through `progress`.
      onProgress(url, 0.5);
    }
    onProgress(url, 1);
    // Cached before `onSuccess`, so a callback that asks `isDownloaded` already gets true.
    this.cached.add(name);
    onSuccess(url);
    return this.pathOf(name);
  }

  /**
   * Does nothing when no such download waits, unlike `finish` and `fail`, which throw.
   */
  progress(name: string, fraction: number, url: string): void {
    this.waiting.get(name)?.onProgress(url, fraction);
  }

  finish(name: string): void {
    this.take(name).done.resolve();
  }

  fail(name: string, error: unknown = new Error("the download broke off")): void {
    this.take(name).done.reject(error);
  }

  isWaiting(name: string): boolean {
    return this.waiting.has(name);
  }

  /**
   * Removes the entry before the caller settles it, so `isWaiting` turns false at once and
   * finishing the same name twice throws.
   */
  private take(name: string) {
    const waiting = this.waiting.get(name);
    if (!waiting) throw new Error(`no download of ${name} is waiting`);
    this.waiting.delete(name);
    return waiting;
  }
}

/**
 * Ties each call name to its reply type, so `call` returns the right type for the name it is
 * given.
 */
type Replies = {
  onGetMusicLabel: MusicListResponse | undefined;
  onGetMusicCollect: MusicCollectListResponse | undefined;
  onWhiteNoiseGroupCreate: WhiteNoiseGroupDetailResponse | undefined;
  onWhiteNoiseGroupUpdate: WhiteNoiseGroupDetailResponse | undefined;
  onWhiteNoiseGroupDelete: CustomSetReply | undefined;
  onPostRelexingMusicCollect: CustomSetReply | undefined;
  onRelexingMusicDownloadSuccess: CustomSetReply | undefined;
  onWhiteNoiseDownloadSuccess: CustomSetReply | undefined;
};
type CallName = keyof Replies;

/**
 * The music calls as the service makes them: each is recorded with its arguments and answered
 * from `replies`, or held until the test answers it.
 */
export class FakeMusicCalls {
  readonly sent: string[] = [];
  /**
   * Creating and updating a mix answer undefined until the test sets a reply, for instance one
   * made by `mixReply`; the other calls answer with status 200.
   */
  readonly replies: Replies = {
    onGetMusicLabel: create(MusicListResponseSchema, { status: 200 }),
    onGetMusicCollect: create(MusicCollectListResponseSchema, { status: 200 }),
    onWhiteNoiseGroupCreate: undefined,
    onWhiteNoiseGroupUpdate: undefined,
    onWhiteNoiseGroupDelete: create(CustomSetReplySchema, { status: 200 }),
    onPostRelexingMusicCollect: create(CustomSetReplySchema, { status: 200 }),
    onRelexingMusicDownloadSuccess: create(CustomSetReplySchema, { status: 200 }),
    onWhiteNoiseDownloadSuccess: create(CustomSetReplySchema, { status: 200 }),
  };
  /** Calls that fail, by name. */
  readonly failing = new Set<CallName>();
  /** Calls that wait; each held call's answer is pushed here in order. */
  readonly holding = new Set<CallName>();
  readonly held: { name: CallName; answer: Deferred<unknown> }[] = [];

  /**
   * Holding wins over failing: a held call is settled by its deferred answer alone, and the name
   * keeps holding later calls until it is taken out of the set. The answer is untyped, so the test
   * must supply the message that fits the call.
   */
  private async call<K extends CallName>(name: K, line: string): Promise<Replies[K]> {
    this.sent.push(line);
    if (this.holding.has(name)) {
      const answer = deferred<unknown>();
      this.held.push({ name, answer });
      return (await answer.promise) as Replies[K];
    }
    // Failures and replies are read one microtask later, so a change the test makes right after
    // the call, in the same synchronous run, still counts.
    await Promise.resolve();
    if (this.failing.has(name)) throw new Error(`${name} failed`);
    return this.replies[name];
  }

  /** Stands where the service wants a repository. */
  get repository(): MusicRepository {
    // Writes sounds and volumes compactly, such as "3:50,4:80" for sound 3 at 50 and sound 4 at
    // 80.
    const configsText = (configs: readonly WhiteNoiseConfig[]) =>
      configs.map((c) => `${c.whiteNoiseId}:${c.volume}`).join(",");
    // Only these methods exist on the object; the cast hides that from the type checker, so a
    // service that starts using another one needs it added here.
    return {
      onGetMusicLabel: () => this.call("onGetMusicLabel", "label"),
      onGetMusicCollect: () => this.call("onGetMusicCollect", "collect"),
      onWhiteNoiseGroupCreate: (configs: readonly WhiteNoiseConfig[]) =>
        this.call("onWhiteNoiseGroupCreate", `create ${configsText(configs)}`),
      onWhiteNoiseGroupUpdate: (id: bigint, configs: readonly WhiteNoiseConfig[]) =>
        this.call("onWhiteNoiseGroupUpdate", `update ${id} ${configsText(configs)}`),
      onWhiteNoiseGroupDelete: (id: bigint) => this.call("onWhiteNoiseGroupDelete", `delete ${id}`),
      onPostRelexingMusicCollect: (id: number) =>
        this.call("onPostRelexingMusicCollect", `collectTrack ${id}`),
      onRelexingMusicDownloadSuccess: (id: number) =>
        this.call("onRelexingMusicDownloadSuccess", `trackDownloaded ${id}`),
      onWhiteNoiseDownloadSuccess: (id: number) =>
        this.call("onWhiteNoiseDownloadSuccess", `noiseDownloaded ${id}`),
    } as unknown as MusicRepository;
  }
}

const files = "https://files.example";

export function noise(
  id: number,
  fields: Partial<Omit<WhiteNoise, "$typeName" | "$unknown">> = {},
): WhiteNoise {
  // The given fields are spread last and so override the defaults; `duration` is a bigint.
  return create(WhiteNoiseSchema, {
    id,
    title: `Sound ${id}`,
    picUrl: `${files}/${id}.png`,
    binUrl: `${files}/noise${id}.wav`,
    duration: 600n,
    ...fields,
  });
}

export function track(
  id: number,
  fields: Partial<Omit<RelexingMusic, "$typeName" | "$unknown">> = {},
): RelexingMusic {
  return create(RelexingMusicSchema, {
    id,
    title: `Track ${id}`,
    picUrl: `${files}/${id}.png`,
    binUrl: `${files}/track${id}.wav`,
    duration: 1800n,
    ...fields,
  });
}

/**
 * Volumes match sounds by position. An undefined or absent volume leaves out the config but keeps
 * the sound: two sounds with volumes [40] give two noises and one config.
 */
export function mix(
  id: bigint,
  sounds: readonly WhiteNoise[],
  volumes: readonly (number | undefined)[],
): WhiteNoiseGroup {
  return create(WhiteNoiseGroupSchema, {
    id,
    noises: [...sounds],
    configs: sounds.flatMap((s, i) => {
      const volume = volumes[i];
      return volume === undefined ? [] : [create(WhiteNoiseConfigSchema, { whiteNoiseId: s.id, volume })];
    }),
  });
}

export function mixReply(group: WhiteNoiseGroup | undefined, status = 200): WhiteNoiseGroupDetailResponse {
  // Without a group the field stays unset, which gives a reply that carries only its status.
  return create(WhiteNoiseGroupDetailResponseSchema, group ? { status, group } : { status });
}

/**
 * `testUrls` is declared further down; that works because a default argument is evaluated at the
 * call, after the module has loaded.
 */
export const soundRecord = (n: WhiteNoise, urls = testUrls): CurrentPlayAudioBean =>
  WhiteNoiseItemBean.fromWhiteNoise(n, urls).toCurrentPlayAudioBean();
export const trackRecord = (t: RelexingMusic, urls = testUrls): CurrentPlayAudioBean =>
  RelaxingMusicItemBean.fromRelexingMusic(t, urls).toCurrentPlayAudioBean();
export const mixRecord = (g: WhiteNoiseGroup, urls = testUrls): CurrentPlayAudioBean =>
  CollectItemBean.fromWhiteNoiseGroup(g, urls).toCurrentPlayAudioBean();

/** The data server's base for the download paths of paid items. */
export const testUrls = { userGoBaseDataUrl: "https://data.example/api" } as never;

export interface AudioServiceFixture {
  readonly service: AudioControllerService;
  readonly handler: RecordingHandler;
  readonly downloads: FakeDownloads;
  readonly calls: FakeMusicCalls;
  readonly bus: EventBus;
  readonly toasts: string[];
  /** Whether the handler is there; off, every handler step is skipped. */
  handlerReady: boolean;
}

export function audioServiceFixture(options: AudioControllerServiceOptions = {}): AudioServiceFixture {
  const handler = new RecordingHandler();
  // The overridden download never fetches; the rejecting `fetch` catches a path that would go
  // around it.
  const downloads = new FakeDownloads({ fetch: () => Promise.reject(new Error("no network in this test")) });
  const calls = new FakeMusicCalls();
  const bus = new EventBus();
  const toasts: string[] = [];
  // The fixture must exist before the service, since the service's `audio` callback reads it;
  // `service` is filled in at the end.
  const fixture: AudioServiceFixture = {
    handler,
    downloads,
    calls,
    bus,
    toasts,
    handlerReady: true,
    service: undefined as unknown as AudioControllerService,
  };
  const service = new AudioControllerService(calls.repository, {
    // Read at each call, so switching `handlerReady` during a test takes effect at once. It must
    // be this same object, which is why the service is assigned into it and not into a copy.
    audio: () => ({ handler: fixture.handlerReady ? handler : null }),
    downloadManager: downloads,
    token: () => "token-1",
    urls: testUrls,
    bus: () => bus,
    toastNetError: () => toasts.push("tips_net_error"),
    ...options,
  });
  return Object.assign(fixture, { service });
}
