import { type Disposable, toDisposable } from "@palvinor/platform";
import { action, makeObservable, observableRef } from "mobx";

/** Show and hide animation of a toast, unless its controller is given another. */
export const TOAST_FADE_MS = 250;
const DEFAULT_DURATION_MS = 2000;

/** A glyph drawn before a toast's text (the app's icon set has this shape). */
export interface ToastGlyph {
  readonly name: string;
  readonly path: string;
  readonly stroke?: number;
}

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly icon?: ToastGlyph;
  /** False while it fades out. */
  readonly shown: boolean;
}

export interface ToastOptions {
  /** How long it stays before it fades out. */
  durationMs?: number;
  icon?: ToastGlyph;
}

export interface ToastTiming {
  /** How long a toast stays before it fades out, unless it says otherwise. */
  readonly durationMs?: number;
  /** How long it takes to fade out; it is removed after. */
  readonly fadeMs?: number;
}

/** The toasts on screen; a new one joins those shown instead of replacing them. */
export class ToastController implements Disposable {
  toasts: readonly Toast[] = [];
  readonly fadeMs: number;
  private readonly durationMs: number;
  private nextId = 1;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // A toast's handle is released when the toast goes, so a caller may ignore it.
  private readonly handles = new Map<number, Disposable>();

  constructor(timing: ToastTiming = {}) {
    this.fadeMs = timing.fadeMs ?? TOAST_FADE_MS;
    this.durationMs = timing.durationMs ?? DEFAULT_DURATION_MS;
    makeObservable<ToastController, "update">(this, { toasts: observableRef, update: action });
  }

  /** Shows `text`; dispose the result to hide it early. */
  show(text: string, options: ToastOptions = {}): Disposable {
    const id = this.nextId++;
    const toast: Toast = options.icon
      ? { id, text, icon: options.icon, shown: true }
      : { id, text, shown: true };
    this.update([...this.toasts, toast]);
    const handle = toDisposable(() => {
      this.handles.delete(id);
      this.hide(id);
    });
    this.handles.set(id, handle);
    this.later(() => handle.dispose(), options.durationMs ?? this.durationMs);
    return handle;
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.update([]);
    // Nothing is left to hide, so releasing the handles starts no fade.
    for (const handle of [...this.handles.values()]) handle.dispose();
  }

  private hide(id: number): void {
    const toast = this.toasts.find((t) => t.id === id);
    if (!toast?.shown) return;
    this.update(this.toasts.map((t) => (t.id === id ? { ...t, shown: false } : t)));
    this.later(() => this.update(this.toasts.filter((t) => t.id !== id)), this.fadeMs);
  }

  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  private update(next: readonly Toast[]): void {
    this.toasts = next;
  }
}
