import type { CameraSession, FlashMode, PermissionStatus } from "@palvinor/platform";
import type { CodeFrame, CodeReader } from "../reader/code_reader.ts";

/** A video track that records whether it runs. */
export class FakeTrack {
  enabled = true;
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

/** An opened back camera with a torch, or without one as desktop cameras are. */
export class FakeSession {
  readonly track = new FakeTrack();
  flashMode: FlashMode = "off";
  isClosed = false;
  /** A real stream where the environment has one, so a video element takes it; its tracks are ours. */
  readonly preview: MediaStream = Object.assign(
    typeof MediaStream === "function" ? new MediaStream() : ({} as MediaStream),
    { getVideoTracks: () => [this.track], getTracks: () => [this.track] },
  );

  constructor(private readonly hasTorch = true) {}

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (mode === "torch" && !this.hasTorch) throw new Error("torchUnavailable");
    this.flashMode = mode;
  }

  dispose(): void {
    this.isClosed = true;
    this.track.stop();
  }

  asSession(): CameraSession {
    return this as unknown as CameraSession;
  }
}

/** A reader whose answers a test hands out one read at a time. */
export class ScriptedReader implements CodeReader {
  readonly frames: CodeFrame[] = [];
  private answers: ((text: string | undefined) => void)[] = [];
  disposed = false;

  read(frame: CodeFrame): Promise<string | undefined> {
    this.frames.push(frame);
    return new Promise((resolve) => this.answers.push(resolve));
  }

  /** Answers the oldest read still open. */
  answer(text: string | undefined): void {
    const next = this.answers.shift();
    if (!next) throw new Error("no read is waiting");
    next(text);
  }

  get waiting(): number {
    return this.answers.length;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The camera permission as the phone keeps it; a request gives the answer the user will pick. */
export class FakeCameraPermission {
  asked = 0;
  constructor(
    public status: PermissionStatus,
    public answer: PermissionStatus = status,
  ) {}

  async request(): Promise<void> {
    this.asked += 1;
    this.status = this.answer;
  }
}
