import type { AnnotationsMap } from "mobx";
import { GetxController } from "../../../core/index.ts";

export const GENERATE_FRAME_COUNT = 180;
/** The typewriter waits this long after the opening animation before the first character. */
export const TYPE_START_DELAY_MS = 1000;
export const TYPE_TICK_MS = 30;
/** The frame of the opening animation at which the top animation shows. */
export const APPEAR_TOP_FRAME = 24;

/** The looping "generating" flip-book: frames 000 to 179. */
export function aiGenerateFrames(): string[] {
  return Array.from(
    { length: GENERATE_FRAME_COUNT },
    (_, i) => `assets/images/home/ai_output/ai_generate/0_${String(i).padStart(3, "0")}.webp`,
  );
}

/** Scrolls the typed-text list; the list attaches its element while it is on screen. */
export class TypedTextScroll {
  private element: HTMLElement | null = null;

  get hasClients(): boolean {
    return this.element?.isConnected ?? false;
  }

  /** Returns the detacher; a later attach wins over an earlier one. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    return () => {
      if (this.element === element) this.element = null;
    };
  }

  jumpToEnd(): void {
    const el = this.element;
    if (el) el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight);
  }
}

/**
 * The generate card's typewriter and animation flags, shared by the home panel and the history
 * panels. Flags only move forward through the card's sequence; nothing resets them.
 */
export abstract class AiGenerateMixin extends GetxController {
  generateFrames: readonly string[] = [];
  outputText = "";
  aiOutputTimer: ReturnType<typeof setInterval> | undefined = undefined;
  outputIndex = 0;
  scrollController = new TypedTextScroll();
  isOutputEnd = false;
  showAppearTop = false;
  showGenerating = false;
  showGeneratingText = false;
  showAppearBottom = true;
  showAppearEnd = false;
  canOpen = false;
  #startDelay: ReturnType<typeof setTimeout> | undefined;
  #appearFrame = -1;

  /** Shows or hides the whole generate card; the home panel keeps that flag on the service. */
  protected abstract setShowCard(show: boolean): void;

  override onInit(): void {
    this.generateFrames = aiGenerateFrames();
  }

  /** Types `text` one character a tick after a 1 s pause; at most one typewriter runs. */
  initOutput(text: string): void {
    // Stopped at once, not after the pause: ticking on from the reset index, the old text would
    // run to its end and leave the new one nothing to type.
    this.stopTypewriter();
    this.outputIndex = 0;
    // Whole code points: a tick must never show half of a surrogate pair.
    const characters = Array.from(text);
    this.#startDelay = setTimeout(() => {
      this.#startDelay = undefined;
      this.aiOutputTimer = setInterval(() => this.typeNext(characters), TYPE_TICK_MS);
    }, TYPE_START_DELAY_MS);
  }

  typeNext(characters: readonly string[]): void {
    const next = characters[this.outputIndex];
    if (next !== undefined) this.outputText += next;
    this.outputIndex += 1;
    if (this.scrollController.hasClients) this.scrollController.jumpToEnd();
    if (this.outputIndex >= characters.length) {
      this.isOutputEnd = true;
      this.showGenerating = false;
      this.showAppearEnd = true;
      this.showGeneratingText = false;
      this.cancelTypewriter();
    }
  }

  /** Stops the ticks; typed text stays. */
  cancelTypewriter(): void {
    clearInterval(this.aiOutputTimer);
    this.aiOutputTimer = undefined;
  }

  /** Closing a panel also drops a pause that has not yet started the ticks. */
  stopTypewriter(): void {
    clearTimeout(this.#startDelay);
    this.#startDelay = undefined;
    this.cancelTypewriter();
  }

  onAppearStart(): void {
    this.#appearFrame = -1;
    this.outputText = "";
    this.setShowCard(true);
  }

  /** Frames may be skipped on a slow device: passing frame 24 counts as reaching it. */
  onAppearFrame(frame: number): void {
    const before = this.#appearFrame;
    this.#appearFrame = frame;
    if (before < APPEAR_TOP_FRAME && frame >= APPEAR_TOP_FRAME) this.showAppearTop = true;
  }

  onAppearComplete(text: string): void {
    this.showGenerating = true;
    this.showGeneratingText = true;
    this.initOutput(text);
    this.showAppearBottom = false;
  }

  onAppearTopComplete(): void {
    this.showAppearTop = false;
  }

  onAppearEndComplete(): void {
    this.canOpen = true;
  }
}

/** What stays plain in an `AiGenerateMixin` subclass: timers, the scroller, the index. */
export const aiGenerateAnnotations = {
  generateFrames: false,
  aiOutputTimer: false,
  outputIndex: false,
  scrollController: false,
} as const satisfies AnnotationsMap<AiGenerateMixin, never>;
