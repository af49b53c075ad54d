// The arithmetic of the player controls, apart from the views so it can be checked alone.

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The fraction a slider shows: not a number or infinite counts as 0, then 0..1. */
export function shownFraction(value: number): number {
  return Number.isFinite(value) ? clamp(value, 0, 1) : 0;
}

/**
 * A dragged fraction on a step, rounded towards zero. f / s is rounded to 9 places first, or
 * 0.3 / 0.05 (5.999…) would fall a whole step short.
 */
export function quantise(fraction: number, step: number | undefined): number {
  if (step === undefined || !(step > 0)) return fraction;
  const steps = Math.trunc(Math.round((fraction / step) * 1e9) / 1e9);
  return Math.round(steps * step * 1e9) / 1e9;
}

/** The track length of a slider: the width less its two end insets, never below 0. */
export function sliderTrack(width: number, barHeight: number): number {
  return Math.max(0, width - 5 * barHeight);
}

/** The fraction under a pointer x px from the slider's left edge. */
export function pointerFraction(x: number, track: number): number {
  return track > 0 ? clamp(x / track, 0, 1) : 0;
}

/** A sound's volume as its bar shows it: the quietest volume 0.1 sits at the bar's start. */
export function volumeToBar(volume: number | undefined): number {
  return clamp(Number.isFinite(volume) ? (volume as number) : 0, 0.1, 1) - 0.1;
}

/** The volume a bar position asks for; never silence. */
export function barToVolume(fraction: number): number {
  return clamp(fraction + 0.1, 0.1, 1);
}

/** A download's progress as a whole percentage: 0.456 reads "45%". */
export function percentText(progress: number): string {
  const p = Number.isFinite(progress) ? clamp(progress, 0, 1) : 0;
  return `${Math.trunc(Math.round(p * 100 * 1e9) / 1e9)}%`;
}

/** The seek a progress fraction asks for, in whole seconds. */
export function seekSeconds(fraction: number, totalSeconds: number): number {
  const seconds = Math.round(fraction * totalSeconds);
  return Number.isFinite(seconds) ? seconds : 0;
}

/** The play position as a fraction of the length; the slider shows 0 for 0 / 0. */
export function playFraction(currentSeconds: number, totalSeconds: number): number {
  return currentSeconds / totalSeconds;
}

/** The ruler's minutes at a scroll offset: a tick (17.5 units) is 5 minutes. */
export function rulerMinutes(offset: number, unit: number): number {
  const perMinute = (17.5 * unit) / 5;
  return perMinute > 0 ? clamp(Math.round(offset / perMinute), 0, 180) : 0;
}

/** The scroll offset that makes the ruler report `minutes`. */
export function rulerOffset(minutes: number, unit: number): number {
  return (minutes * 17.5 * unit) / 5;
}

export const countdownPresets = ["15", "30", "45", "60", "90", "180"] as const;

/** The preset chip matching the ruler's minutes, or −1. */
export function presetIndexOf(minutes: number): number {
  return countdownPresets.indexOf(String(minutes) as (typeof countdownPresets)[number]);
}

/** The seconds "Set Timer" starts: the selected chip's minutes, else the ruler's. */
export function timerSeconds(selectedPreset: number, minutes: number): number {
  const preset = countdownPresets[selectedPreset];
  return (preset === undefined ? minutes : Number(preset)) * 60;
}

/** Where the bubble can be: x its left edge, y its bottom above the screen's bottom (px). */
export interface BubbleBounds {
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** One design-width unit in px. */
  readonly unit: number;
}

export function bubbleMaxX({ screenWidth, unit }: BubbleBounds): number {
  return screenWidth - 64 * unit;
}

export function bubbleMaxY({ screenHeight, unit }: BubbleBounds): number {
  return screenHeight - 50 * unit;
}

/** The bubble's place after a pointer moved dx, dy (screen y grows downwards, the bubble's y upwards). */
export function dragBubble(
  position: { readonly x: number; readonly y: number },
  dx: number,
  dy: number,
  bounds: BubbleBounds,
): { x: number; y: number } {
  return {
    x: clamp(position.x + dx, 0, bubbleMaxX(bounds)),
    y: clamp(position.y - dy, 0, bubbleMaxY(bounds)),
  };
}

/** The edge a released bubble snaps to: left when its left edge is short of the middle. */
export function snapTarget(x: number, bounds: BubbleBounds): number {
  return x < bounds.screenWidth / 2 - 32 * bounds.unit ? 0 : bubbleMaxX(bounds);
}

/** How far the bubble is towards the middle: 0 at the left edge, 1 from the middle rightwards. */
export function bubbleBlend(x: number, bounds: BubbleBounds): number {
  const middle = bounds.screenWidth / 2 - 32 * bounds.unit;
  return middle > 0 ? clamp(x / middle, 0, 1) : 1;
}

/** Ease-out (decelerating) over 0..1. */
export function easeOut(t: number): number {
  const c = clamp(t, 0, 1);
  return 1 - (1 - c) ** 3;
}
