import { createLogger } from "@palvinor/platform";
import { initAudioService, type MyAudioHandler } from "./my_audio_handler.ts";
import { logNotYet } from "./not_yet.ts";

const log = createLogger("audio_manager");

/** How long the start waits, so the first page is drawn before the media session starts. */
export const audioStartDelayMs = 300;

/** What the start-up needs of the manager: begin the background audio, never fail to the caller. */
export interface AudioStarter {
  init(): Promise<void>;
}

/**
 * Starts the background audio handler once per process and hands it out. A failed start is
 * logged and may be tried again by a later `init`.
 */
export class AudioManager implements AudioStarter {
  static readonly instance = new AudioManager();

  private started: MyAudioHandler | null = null;
  private attempt: Promise<void> | undefined;
  private _initialized = false;

  /** `start` makes the handler; the app's media session and players by default. */
  constructor(private start: () => Promise<MyAudioHandler> = () => initAudioService()) {}

  get initialized(): boolean {
    return this._initialized;
  }

  /** Null until the start has succeeded; reading it then is a caller that came too early. */
  get handler(): MyAudioHandler | null {
    if (!this.started) log.warn("⚠️ AudioManager 未初始化，请先调用 await AudioManager.instance.init()");
    return this.started;
  }

  /** Another way to make the handler (a host's audio), for the next start; none comes after a success. */
  useStart(start: () => Promise<MyAudioHandler>): void {
    this.start = start;
  }

  /** Calls while one attempt runs share it, so the session never gets two handlers. */
  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this.attempt ??= this.tryStart().finally(() => {
      this.attempt = undefined;
    });
    return this.attempt;
  }

  private async tryStart(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, audioStartDelayMs));
    try {
      const handler = await this.start();
      this.started = handler;
      this._initialized = true;
      log.info("✅ AudioService 初始化成功: ", { handler: String(handler) });
    } catch (error) {
      log.warn(
        "❌ AudioService 初始化失败: ",
        { StackTrace: error instanceof Error ? (error.stack ?? "") : "" },
        error,
      );
    }
  }
}

/** The start-up's stand-in from before the handler existed; goes once the start-up uses `AudioManager.instance`. */
export class NotYetAudioManager implements AudioStarter {
  async init(): Promise<void> {
    logNotYet("AudioManager");
  }
}
