import { clone, create } from "@bufbuild/protobuf";
import { createLogger, type Disposable } from "@palvinor/platform";
import { action, makeObservable, observableRef, runInAction } from "mobx";
import { AppEventBus, type EventBus, Get } from "../core/index.ts";
import { S } from "../generated/l10n.ts";
import {
  type RelexingMusic,
  type RelexingMusicLabel,
  type WhiteNoise,
  type WhiteNoiseConfig,
  WhiteNoiseConfigSchema,
  type WhiteNoiseGroup,
  type WhiteNoiseGroupDetailResponse,
  WhiteNoiseGroupSchema,
  type WhiteNoiseLabel,
} from "../generated/proto/white_noise_pb.ts";
import { netIdOf } from "./current_play_audio_bean.ts";
import { LoginEvent, LogoutEvent } from "./event/login_event.ts";
import { showToast } from "./net/show_toast.ts";
import type { MusicRepository } from "./repository/music_repository.ts";

const log = createLogger("net_music_handler");

/** A sound joins a mix at this volume. */
export const addedWhiteNoiseVolume = 0.6;

export interface NetMusicHandlerOptions {
  /** The app's event bus; the registered one by default. */
  readonly bus?: () => EventBus;
  /** Tells the user a favourite or mix change did not reach the server. */
  readonly toastNetError?: () => void;
}

export function emptyWhiteNoiseGroup(): WhiteNoiseGroup {
  return create(WhiteNoiseGroupSchema, { id: 0n });
}

/**
 * The audio service's part that talks to the server: the catalogue, the favourites and the
 * white-noise mix being played or edited, kept in step with the saved mix on the server.
 */
export class NetMusicHandlerMixin {
  whiteNoiseLabels: readonly WhiteNoiseLabel[] = [];
  relexingMusicLabels: readonly RelexingMusicLabel[] = [];
  whiteNoiseGroups: readonly WhiteNoiseGroup[] = [];
  relexingMusics: readonly RelexingMusic[] = [];
  /** Replaced, never changed in place: a holder of the old one keeps what it had. */
  currentWhiteNoiseGroup: WhiteNoiseGroup = emptyWhiteNoiseGroup();
  loginSubscription: Disposable | undefined;
  logoutSubscription: Disposable | undefined;
  /** Moves when the current mix becomes another mix, not when the same one is edited. */
  private mixIdentity = 0;
  /** Moves with every create, update or delete sent. */
  private mixRequests = 0;
  private readonly bus: () => EventBus;
  protected readonly toastNetError: () => void;

  constructor(
    readonly musicRepository: MusicRepository,
    options: NetMusicHandlerOptions = {},
  ) {
    this.bus = options.bus ?? (() => Get.find(AppEventBus).eventBus);
    this.toastNetError = options.toastNetError ?? (() => showToast(S.current.tips_net_error));
    makeObservable<NetMusicHandlerMixin, "replaceMix">(this, {
      whiteNoiseLabels: observableRef,
      relexingMusicLabels: observableRef,
      whiteNoiseGroups: observableRef,
      relexingMusics: observableRef,
      currentWhiteNoiseGroup: observableRef,
      clearCollect: action,
      setCurrentWhiteNoiseGroup: action,
      addWhiteNoise: action,
      removeWhiteNoise: action,
      clearWhiteNoiseWithoutId: action,
      changeWhiteNoiseVolume: action,
      replaceMix: action,
    });
  }

  initSubscription(): void {
    this.closeSubscription();
    const bus = this.bus();
    this.loginSubscription = bus.on(LoginEvent, () => {
      this.reloadLabels();
      void this.refreshCollect().then(
        () => this.followSavedMix(),
        (error: unknown) => log.warn("the favourites did not reload", undefined, error),
      );
    });
    this.logoutSubscription = bus.on(LogoutEvent, () => {
      this.reloadLabels();
      this.clearCollect();
      this.followSavedMix();
    });
  }

  closeSubscription(): void {
    this.loginSubscription?.dispose();
    this.logoutSubscription?.dispose();
    this.loginSubscription = undefined;
    this.logoutSubscription = undefined;
  }

  async refreshLabel(): Promise<void> {
    const reply = await this.musicRepository.onGetMusicLabel();
    if (!reply) return;
    runInAction(() => {
      this.whiteNoiseLabels = reply.whiteNoiseLabels;
      this.relexingMusicLabels = reply.relexingMusicLabels;
    });
  }

  async refreshCollect(): Promise<void> {
    const reply = await this.musicRepository.onGetMusicCollect();
    if (!reply) return;
    runInAction(() => {
      this.whiteNoiseGroups = reply.whiteNoiseGroups;
      this.relexingMusics = reply.relexingMusics;
    });
  }

  clearCollect(): void {
    this.whiteNoiseGroups = [];
    this.relexingMusics = [];
    const mix = this.copyOfCurrent();
    mix.id = 0n;
    this.replaceMix(mix, { another: true });
  }

  setCurrentWhiteNoiseGroup(group: WhiteNoiseGroup): void {
    this.replaceMix(clone(WhiteNoiseGroupSchema, group), { another: true });
  }

  getCurrentCollectedWhiteNoiseIndex(): number {
    const ids = new Set(this.currentWhiteNoiseGroup.noises.map((n) => netIdOf(n.id)));
    return this.whiteNoiseGroups.findIndex((group) => group.noises.some((n) => ids.has(netIdOf(n.id))));
  }

  addWhiteNoise(noise: WhiteNoise): void {
    const id = netIdOf(noise.id);
    if (this.currentWhiteNoiseGroup.noises.some((n) => netIdOf(n.id) === id)) return;
    const mix = this.copyOfCurrent();
    mix.noises.push(noise);
    mix.configs.push(create(WhiteNoiseConfigSchema, { whiteNoiseId: id, volume: addedWhiteNoiseVolume }));
    this.replaceMix(mix);
    this.updateSaved();
  }

  removeWhiteNoise(id: number): void {
    const mix = this.copyOfCurrent();
    mix.noises = mix.noises.filter((n) => netIdOf(n.id) !== id);
    mix.configs = mix.configs.filter((c) => netIdOf(c.whiteNoiseId) !== id);
    this.replaceMix(mix);
    this.updateSaved();
  }

  clearWhiteNoiseWithoutId(id: number): void {
    const mix = this.copyOfCurrent();
    mix.noises = mix.noises.filter((n) => netIdOf(n.id) === id);
    mix.configs = mix.configs.filter((c) => netIdOf(c.whiteNoiseId) === id);
    mix.id = 0n;
    // A new, unsaved mix: the saved one on the server stays as it was.
    this.replaceMix(mix, { another: true });
  }

  changeWhiteNoiseVolume(id: number, volume: number): void {
    const mix = this.copyOfCurrent();
    const at = mix.configs.findIndex((c) => netIdOf(c.whiteNoiseId) === id);
    if (at < 0) return;
    mix.configs[at] = create(WhiteNoiseConfigSchema, { whiteNoiseId: id, volume });
    this.replaceMix(mix);
    this.updateSaved();
  }

  /** Rejects when the server cannot be reached or answers with a failure. */
  async onWhiteNoiseGroupCreate(configs: readonly WhiteNoiseConfig[]): Promise<void> {
    const sent = this.sendMark();
    const reply = await this.musicRepository.onWhiteNoiseGroupCreate(configs);
    await this.takeMixReply(reply, sent);
  }

  async onWhiteNoiseGroupUpdate(id: bigint, configs: readonly WhiteNoiseConfig[]): Promise<void> {
    const sent = this.sendMark();
    const reply = await this.musicRepository.onWhiteNoiseGroupUpdate(id, configs);
    await this.takeMixReply(reply, sent);
  }

  async onWhiteNoiseGroupDelete(id: bigint): Promise<void> {
    const mix = this.copyOfCurrent();
    mix.id = 0n;
    // The mix plays on, unsaved, before the server answers.
    this.replaceMix(mix);
    this.sendMark();
    const reply = await this.musicRepository.onWhiteNoiseGroupDelete(id);
    if (reply) await this.refreshCollect();
  }

  async onPostRelexingMusicCollect(id: number): Promise<void> {
    const reply = await this.musicRepository.onPostRelexingMusicCollect(id);
    if (reply) await this.refreshCollect();
  }

  /** Runs a change the caller does not wait for: a failure is told to the user, not thrown. */
  protected unawaited(change: Promise<void>): void {
    void change.catch((error: unknown) => this.failedChange(error));
  }

  protected failedChange(error: unknown): void {
    log.warn("a favourite or mix change failed", undefined, error);
    this.toastNetError();
  }

  private updateSaved(): void {
    const mix = this.currentWhiteNoiseGroup;
    if (mix.id > 0n) this.unawaited(this.onWhiteNoiseGroupUpdate(mix.id, mix.configs));
  }

  private sendMark(): { readonly identity: number; readonly request: number } {
    this.mixRequests += 1;
    return { identity: this.mixIdentity, request: this.mixRequests };
  }

  /**
   * The server's version replaces the current mix only while that mix is still current and no
   * later change went out: a late reply must not bring back a mix left, nor an empty reply empty it.
   */
  private async takeMixReply(
    reply: WhiteNoiseGroupDetailResponse | undefined,
    sent: { readonly identity: number; readonly request: number },
  ): Promise<void> {
    if (!reply) return;
    const group = reply.group;
    if (group && sent.identity === this.mixIdentity && sent.request === this.mixRequests)
      this.replaceMix(clone(WhiteNoiseGroupSchema, group));
    await this.refreshCollect();
  }

  private followSavedMix(): void {
    const index = this.getCurrentCollectedWhiteNoiseIndex();
    const saved = this.whiteNoiseGroups[index];
    if (saved) this.setCurrentWhiteNoiseGroup(saved);
  }

  private reloadLabels(): void {
    void this.refreshLabel().catch((error: unknown) =>
      log.warn("the music catalogue did not reload", undefined, error),
    );
  }

  private copyOfCurrent(): WhiteNoiseGroup {
    return clone(WhiteNoiseGroupSchema, this.currentWhiteNoiseGroup);
  }

  private replaceMix(mix: WhiteNoiseGroup, { another = false } = {}): void {
    if (another) this.mixIdentity += 1;
    this.currentWhiteNoiseGroup = mix;
  }
}
