/** How a family's watch tells the phone about its camera screen, in the family's own messages. */
export interface CameraPushes {
  /** The wearer pressed the shutter. */
  shutter(): boolean;
  /** The wearer left the camera screen. */
  exit(): boolean;
}

/**
 * The watch's camera screen: the phone opens and closes it, and only while it shows does the
 * wearer's shutter or exit reach the phone. Each press is kept for tests.
 */
export class WatchCamera {
  open = false;
  /** The presses that went out, in order. */
  readonly presses: ("shutter" | "exit")[] = [];

  constructor(private readonly pushes: CameraPushes) {}

  /** The phone's command; `on` false leaves the screen. */
  command(on: boolean): void {
    this.open = on;
  }

  /** A shutter press; false when the camera screen is not up or nobody listens. */
  shutter(): boolean {
    if (!this.open) return false;
    this.presses.push("shutter");
    return this.pushes.shutter();
  }

  /** The wearer leaves the camera screen; false when it was not up. */
  exit(): boolean {
    if (!this.open) return false;
    this.open = false;
    this.presses.push("exit");
    return this.pushes.exit();
  }

  /** The link dropped: the watch falls back to its clock face. */
  reset(): void {
    this.open = false;
  }
}
