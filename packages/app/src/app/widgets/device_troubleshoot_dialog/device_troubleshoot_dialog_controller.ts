import { toDisposable } from "@palvinor/platform";
import { GetxController, makeControllerObservable } from "#core/index.ts";

/** The illustration moves to its next frame once a second. */
export const TIP_INTERVAL_MS = 1_000;
/** The illustration's frames, shown in turn. */
export const TIP_FRAMES = 3;
/** Shown in the illustration while the phone knows no watch yet. */
export const SAMPLE_WATCH_NAME = "KWA5-B267";

/** The name the illustration shows: the watch's, or the sample one while it has none. */
export function illustratedName(name: string): string {
  return name === "" ? SAMPLE_WATCH_NAME : name;
}

/** Upward (negative) expands; zero, downward or no movement collapses. */
export function expandsOn(vertical: number | null | undefined): boolean {
  return vertical !== null && vertical !== undefined && vertical < 0;
}

/**
 * The pairing troubleshooting sheet: collapsed it lists the checks, dragged up it adds the steps
 * for a watch an iPhone paired before, over an illustration whose frame turns every second.
 */
export class DeviceTroubleshootDialogController extends GetxController {
  isExpanded = false;
  tipIndex = 0;

  /** `expanded` opens on the long form, as a drag up would leave it. */
  constructor(expanded = false) {
    super();
    this.isExpanded = expanded;
    makeControllerObservable(this);
  }

  override onReady(): void {
    const timer = setInterval(() => this.nextTip(), TIP_INTERVAL_MS);
    this.disposables.add(toDisposable(() => clearInterval(timer)));
  }

  nextTip(): void {
    this.tipIndex = (this.tipIndex + 1) % TIP_FRAMES;
  }

  /** A vertical drag's movement since the last update, in pixels (down positive). */
  onDragUpdate(dy: number | null | undefined): void {
    this.isExpanded = expandsOn(dy);
  }

  /** The release velocity of a vertical drag (down positive). */
  onDragEnd(velocity: number | null | undefined): void {
    this.isExpanded = expandsOn(velocity);
  }

  /** The handle's tap, for those who cannot drag. */
  toggle(): void {
    this.isExpanded = !this.isExpanded;
  }
}
