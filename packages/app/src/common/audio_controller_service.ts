import { createLogger, type Disposable } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Get } from "../core/index.ts";
import type { RelexingMusic, WhiteNoise, WhiteNoiseGroup } from "../generated/proto/white_noise_pb.ts";
import { AudioDownloadManager, audioCacheName } from "./audio_download_manager.ts";
import type { AudioHandler } from "./audio_handler.ts";
import { CollectItemBean } from "./audio_item_beans.ts";
import { AudioManager } from "./audio_manager.ts";
import {
  AudioState,
  audioStateText,
  DownloadState,
  MusicState,
  type MusicStateName,
  musicStateName,
} from "./audio_states.ts";
import { CountDownMixin } from "./count_down_mixin.ts";
import {
  type AudioSource,
  CurrentPlayAudioBean,
  isWhiteNoiseGroup,
  netIdOf,
} from "./current_play_audio_bean.ts";
import { AccountSession } from "./net/account_session.ts";
import { NetMusicHandlerMixin, type NetMusicHandlerOptions } from "./net_music_handler_mixin.ts";
import type { MusicRepository } from "./repository/music_repository.ts";
import type { UrlHelper } from "./url_helper.ts";

const log = createLogger("audio_controller_service");

/** Where the service finds the handler; `AudioManager.instance` in the app. */
export interface AudioHandlerSource {
  /** Null until the background audio has started. */
  readonly handler: AudioHandler | null;
}

export interface AudioControllerServiceOptions extends NetMusicHandlerOptions {
  readonly audio?: () => AudioHandlerSource;
  readonly downloadManager?: AudioDownloadManager;
  /** The account's bearer token, for the server's download paths. */
  readonly token?: () => string;
  /** The server addresses a mix's sounds are fetched from. */
  readonly urls?: UrlHelper;
}

/** Thrown to unwind a play request that a newer one (or a stop) has taken over. */
const superseded = Symbol("superseded");

function isWhiteNoise(source: AudioSource | undefined): source is WhiteNoise {
  return source?.$typeName === "trans.WhiteNoise";
}

function isRelexingMusic(source: AudioSource | undefined): source is RelexingMusic {
  return source?.$typeName === "trans.RelexingMusic";
}

/**
 * The app-wide service behind the sleep sounds: what plays, the download cache, the handler, the
 * state the pages show, the sleep timer and the favourites. Each play request has its own turn; a
 * newer one (or a stop) ends it at its next step, without a word.
 */
export class AudioControllerService extends NetMusicHandlerMixin implements Disposable {
  audioState = AudioState.noPlay;
  showPlayer = false;
  downloadState = DownloadState.notDownload;
  downloadProgress = 0;
  currentPlayAudioBean: CurrentPlayAudioBean = CurrentPlayAudioBean.empty();
  /** What skip next and previous walk; the pages set it. */
  playList: readonly CurrentPlayAudioBean[] = [];
  /** The audio URL of the file prepared last. */
  preparingUrl = "";
  readonly downloadManager: AudioDownloadManager;
  readonly countDown: CountDownMixin;
  private readonly audio: () => AudioHandlerSource;
  private readonly token: () => string;
  private readonly urls: UrlHelper | undefined;
  private turn = 0;
  /** Set by a stop: a resume then plays the current item again, its players being gone. */
  private stopped = false;

  constructor(musicRepository: MusicRepository, options: AudioControllerServiceOptions = {}) {
    super(musicRepository, options);
    this.audio = options.audio ?? (() => AudioManager.instance);
    this.token = options.token ?? (() => Get.find(AccountSession).token);
    this.urls = options.urls;
    this.downloadManager = options.downloadManager ?? new AudioDownloadManager();
    this.countDown = new CountDownMixin(() => this.pauseAudio());
    makeObservable<AudioControllerService, "setState">(this, {
      audioState: observable,
      showPlayer: observable,
      downloadState: observable,
      downloadProgress: observable,
      currentPlayAudioBean: observableRef,
      setState: action,
    });
  }

  async init(): Promise<AudioControllerService> {
    this.initSubscription();
    return this;
  }

  onClose(): void {
    this.closeSubscription();
  }

  dispose(): void {
    this.turn += 1;
    this.closeSubscription();
    this.countDown.stopCountDown();
  }

  // The sleep timer's values and operations, as the pages read them.
  get countdownSeconds(): number {
    return this.countDown.countdownSeconds;
  }
  get countdownTotal(): number {
    return this.countDown.countdownTotal;
  }
  get countdownProgress(): number {
    return this.countDown.countdownProgress;
  }
  get countdownPaused(): boolean {
    return this.countDown.countdownPaused;
  }
  startCountdown(seconds: number): void {
    this.countDown.startCountdown(seconds);
  }
  stopCountDown(): void {
    this.countDown.stopCountDown();
  }
  pauseCountDown(): void {
    this.countDown.pauseCountDown();
  }
  resumeCountDown(): void {
    this.countDown.resumeCountDown();
  }

  get totalTime(): number {
    return this.handler()?.totalSeconds ?? 0;
  }

  get currentTime(): number {
    return this.handler()?.positionSeconds ?? 0;
  }

  get multipleSysVolume(): ReadonlyMap<string, number> {
    return this.handler()?.volumes ?? new Map<string, number>();
  }

  get hasCollected(): boolean {
    const current = this.currentPlayAudioBean;
    if (current.musicState === MusicState.relaxingMusic)
      return this.relexingMusics.some((music) => netIdOf(music.id) === current.netId);
    return this.currentWhiteNoiseGroup.id !== 0n;
  }

  /** Plays a track, a sound or a mix; never rejects: a failure ends the play as a stop does. */
  async playAudio(record: CurrentPlayAudioBean): Promise<void> {
    this.turn += 1;
    const turn = this.turn;
    this.stopped = false;
    try {
      await this.playInTurn(record, turn);
    } catch (error) {
      if (error === superseded || turn !== this.turn) return;
      log.warn("the play failed", { audioUrl: record.audioUrl }, error);
      await this.stopAudio();
    }
  }

  async pauseAudio(): Promise<void> {
    this.setState({ audioState: AudioState.pause });
    this.pauseCountDown();
    await this.handlerStep("pauseByUser", (h) => h.pauseByUser());
  }

  async resumeAudio(): Promise<void> {
    if (this.stopped && this.hasItem(this.currentPlayAudioBean)) {
      // A stop let the players go: the item starts again, with the mix as it is now.
      if (isWhiteNoiseGroup(this.currentPlayAudioBean.source)) this._wrapWhiteNoiseGroupToAudioBean();
      await this.playAudio(this.currentPlayAudioBean);
      return;
    }
    this.setState({ audioState: AudioState.playing, showPlayer: true });
    this.resumeCountDown();
    await this.handlerStep("playByUser", (h) => h.playByUser());
  }

  async stopAudio(): Promise<void> {
    // A play still preparing ends at its next step.
    this.turn += 1;
    this.stopped = true;
    this.setState({ audioState: AudioState.noPlay, showPlayer: false });
    this.stopCountDown();
    await this.handlerStep("stopByUser", (h) => h.stopByUser());
  }

  /** `seconds` into the track, or into the first sound of a mix. */
  async setAudioSeek(seconds: number): Promise<void> {
    await this.handlerStep("seek", (h) => h.seek(Math.round(seconds * 1000)));
  }

  async skipToNext(): Promise<void> {
    await this.handlerStep("skipToNext", (h) => h.skipToNext());
  }

  async skipToPrevious(): Promise<void> {
    await this.handlerStep("skipToPrevious", (h) => h.skipToPrevious());
  }

  /** A sound of the current mix: its volume in the mix and at its player. */
  setWhiteNoiseVolume(record: CurrentPlayAudioBean, volume: number): void {
    if (this.currentPlayAudioBean.children.length === 0) return;
    this.changeWhiteNoiseVolume(record.netId, volume);
    this._wrapWhiteNoiseGroupToAudioBean();
    void this.setPlayerVolumeById(record.audioUrl, volume);
  }

  async setPlayerVolumeById(id: string, volume: number): Promise<void> {
    log.info("setPlayerVolumeById,uuid:", { uuid: id, currVolume: volume });
    await this.handlerStep("setVolumeById", (h) => h.setVolumeById(id, volume));
  }

  /** Takes a sound out of the current mix and its player away; the last sound stays. */
  async removeWhiteVoiceAndPlayer(record: CurrentPlayAudioBean): Promise<void> {
    if (this.currentPlayAudioBean.children.length <= 1) return;
    this.removeWhiteNoise(record.netId);
    this._wrapWhiteNoiseGroupToAudioBean();
    await this.handlerStep("removePlayerById", (h) => h.removePlayerById(record.audioUrl));
    // The session shows what still plays, not the sound taken away.
    this._prepareMediaItem(this.currentPlayAudioBean);
  }

  /** Makes the current item a favourite, or no longer one; a failure is told with a toast. */
  async collectCurrent(): Promise<void> {
    const current = this.currentPlayAudioBean;
    if (current.musicState === MusicState.relaxingMusic) {
      const collected = this.hasCollected;
      runInAction(() => {
        if (collected)
          this.relexingMusics = this.relexingMusics.filter((m) => netIdOf(m.id) !== current.netId);
        else if (isRelexingMusic(current.source))
          this.relexingMusics = [...this.relexingMusics, current.source];
      });
      this.unawaited(this.onPostRelexingMusicCollect(current.netId));
      return;
    }
    const mix = this.currentWhiteNoiseGroup;
    try {
      if (this.hasCollected) await this.onWhiteNoiseGroupDelete(mix.id);
      else await this.onWhiteNoiseGroupCreate(mix.configs);
    } catch (error) {
      this.failedChange(error);
    }
    this._wrapWhiteNoiseGroupToAudioBean();
  }

  private async playInTurn(record: CurrentPlayAudioBean, turn: number): Promise<void> {
    const inTurn = () => {
      if (turn !== this.turn) throw superseded;
    };
    await this.pauseAudio();
    inTurn();
    this.resumeCountDown();
    this.setState({ audioState: AudioState.playing });
    let loop: Promise<void> | undefined;
    if (record.musicState === MusicState.whiteNoise) {
      let removed: string[] = [];
      const source = record.source;
      if (isWhiteNoiseGroup(source)) {
        await this._resetWhiteNoiseGroupToAudioBean(source);
      } else if (isWhiteNoise(source)) {
        const id = netIdOf(source.id);
        const collectedIndex = this.whiteNoiseGroups.findIndex((group) =>
          group.noises.some((noise) => netIdOf(noise.id) === id),
        );
        log.info("collectedIndex:", { index: collectedIndex });
        const saved = this.whiteNoiseGroups[collectedIndex];
        if (saved) {
          // A sound of a saved mix plays that whole mix.
          await this._resetWhiteNoiseGroupToAudioBean(saved);
        } else {
          removed = this.currentPlayAudioBean.getOtherUrlsWithoutId(id);
          this.clearWhiteNoiseWithoutId(id);
          this.addWhiteNoise(source);
          this._wrapWhiteNoiseGroupToAudioBean();
        }
      }
      inTurn();
      const mix = this.currentPlayAudioBean;
      const volumes = mix.getVolumeConfigs();
      for (const child of mix.children) {
        await this._prepareFile(child, turn);
        inTurn();
        // A sound the mix has no volume for is silent.
        await this.setPlayerVolumeById(child.audioUrl, volumes.get(child.netId) ?? 0);
        inTurn();
      }
      for (const url of removed) {
        await this.handlerCall("removePlayerById", (h) => h.removePlayerById(url));
        inTurn();
      }
      loop = this.handlerCall("setLoopMode", (h) => h.setLoopMode("one"));
    } else {
      this.setState({ currentPlayAudioBean: record });
      await this._prepareFile(record, turn);
      inTurn();
      this._setupMediaItemChangedListener();
      loop = this.handlerCall("setLoopMode", (h) => h.setLoopMode("all"));
    }
    await loop;
    inTurn();
    this._prepareMediaItem(this.currentPlayAudioBean);
    this.setState({ audioState: AudioState.playing });
    this.handler()?.addStatusListener(this.onStatus);
    await this.handlerCall("playByUser", (h) => h.playByUser());
  }

  /** Fetches or finds the record's file and loads it into the handler; throws when superseded. */
  private async _prepareFile(record: CurrentPlayAudioBean, turn: number): Promise<void> {
    const headers = record.withToken ? { Authorization: `Bearer ${this.token()}` } : undefined;
    this.preparingUrl = record.audioUrl;
    const kind = musicStateName(record.musicState);
    const path = await this.downloadHandle(record.audioUrl, record.netId, kind, headers, turn);
    const stillMine = () => turn === this.turn && this.preparingUrl === record.audioUrl;
    const name = audioCacheName(kind, record.netId, record.audioUrl);
    if (record.musicState === MusicState.whiteNoise) {
      this.report(this.musicRepository.onWhiteNoiseDownloadSuccess(record.netId));
      if (!stillMine()) throw superseded;
      await this.loadFile(name, "addMultipleFilePath", (h) => h.addMultipleFilePath(record.audioUrl, path));
      log.info("addMultipleFilePath:", { path });
    } else {
      this.report(this.musicRepository.onRelexingMusicDownloadSuccess(record.netId));
      if (!stillMine()) throw superseded;
      await this.loadFile(name, "setFilePath", (h) => h.setFilePath(path));
      log.info("setFilePath:", { path });
    }
    if (!stillMine()) throw superseded;
  }

  private async downloadHandle(
    url: string,
    netId: number,
    kind: MusicStateName,
    headers: Record<string, string> | undefined,
    turn: number,
  ): Promise<string> {
    const name = audioCacheName(kind, netId, url);
    const cached = await this.downloadManager.isDownloaded(name);
    if (turn !== this.turn) throw superseded;
    this.setState({ showPlayer: true });
    if (cached) {
      this.setState({ downloadState: DownloadState.downloaded });
      return this.downloadManager.pathOf(name);
    }
    this.setState({ downloadState: DownloadState.downloading });
    log.info("downloadHandle,audioUrl:", { url });
    const shown = (reported: string) => reported === this.preparingUrl && turn === this.turn;
    const path = await this.downloadManager.downloadAudio(
      name,
      headers,
      (reported) => {
        if (shown(reported)) this.setState({ downloadState: DownloadState.notDownload, downloadProgress: 0 });
        // A request already taken over ends without a word.
        if (turn === this.turn) this.toastNetError();
      },
      (reported) => {
        if (shown(reported)) this.setState({ downloadState: DownloadState.downloaded, downloadProgress: 0 });
      },
      (reported, fraction) => {
        if (shown(reported))
          this.setState({ downloadState: DownloadState.downloading, downloadProgress: fraction });
      },
      url,
    );
    // Stored by another request meanwhile: no success was reported to this one.
    if (shown(url) && this.downloadState === DownloadState.downloading)
      this.setState({ downloadState: DownloadState.downloaded, downloadProgress: 0 });
    return path;
  }

  /** A cached file that does not load is deleted, so that the next play fetches it again. */
  private async loadFile(
    name: string,
    step: string,
    load: (handler: AudioHandler) => Promise<void>,
  ): Promise<void> {
    try {
      await this.handlerCall(step, load);
    } catch (error) {
      await this.downloadManager
        .remove(name)
        .catch((e: unknown) => log.warn("a file that did not load stays in the cache", { name }, e));
      throw error;
    }
  }

  private _setupMediaItemChangedListener(): void {
    const step = (by: 1 | -1) => {
      const list = this.playList;
      const at = list.findIndex((item) => item.netId === this.currentPlayAudioBean.netId);
      if (at < 0) return;
      const next = list[(at + by + list.length) % list.length];
      if (next) void this.playAudio(next);
    };
    this.handler()?.addSkipListener(
      () => step(1),
      () => step(-1),
    );
  }

  private _prepareMediaItem(record: CurrentPlayAudioBean): void {
    this.handler()?.setMediaItem(record.getMediaItem());
  }

  private _wrapWhiteNoiseGroupToAudioBean(): void {
    this.setState({
      currentPlayAudioBean: CollectItemBean.fromWhiteNoiseGroup(
        this.currentWhiteNoiseGroup,
        this.urls,
      ).toCurrentPlayAudioBean(),
    });
  }

  private async _resetWhiteNoiseGroupToAudioBean(group: WhiteNoiseGroup): Promise<void> {
    this.setCurrentWhiteNoiseGroup(group);
    this._wrapWhiteNoiseGroupToAudioBean();
    await this.handlerCall("disposeMultipleAll", (h) => h.disposeMultipleAll());
  }

  private readonly onStatus = (state: AudioState): void => {
    log.info("handler_status:", { state: audioStateText(state) });
    const change =
      state === AudioState.pause
        ? this.pauseAudio()
        : state === AudioState.playing
          ? this.resumeAudio()
          : state === AudioState.noPlay
            ? this.stopAudio()
            : undefined;
    void change?.catch((error: unknown) => log.warn("a media control was not followed", undefined, error));
  };

  private hasItem(record: CurrentPlayAudioBean): boolean {
    return record.audioUrl !== "" || record.children.length > 0;
  }

  private handler(): AudioHandler | null {
    return this.audio().handler;
  }

  /** A handler step; skipped without a handler (reading it has logged why). */
  private async handlerCall(step: string, call: (handler: AudioHandler) => Promise<void>): Promise<void> {
    const handler = this.handler();
    if (!handler) return;
    try {
      await call(handler);
    } catch (error) {
      log.warn("a handler step failed", { step }, error);
      throw error;
    }
  }

  /** A handler step of a button: its failure is logged, the button's state stays. */
  private async handlerStep(step: string, call: (handler: AudioHandler) => Promise<void>): Promise<void> {
    await this.handlerCall(step, call).catch(() => undefined);
  }

  private report(sent: Promise<unknown>): void {
    void sent.catch((error: unknown) =>
      log.warn("a download report did not reach the server", undefined, error),
    );
  }

  private setState(
    change: Partial<
      Pick<
        AudioControllerService,
        "audioState" | "showPlayer" | "downloadState" | "downloadProgress" | "currentPlayAudioBean"
      >
    >,
  ): void {
    Object.assign(this, change);
  }
}
