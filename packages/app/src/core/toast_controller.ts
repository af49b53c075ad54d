import { type Disposable, toDisposable } from "@palvinor/platform";
import { action, makeObservable, observableRef } from "mobx";

/** Show and hide animation of a toast. */
export const TOAST_FADE_MS = 250;
const DEFAULT_DURATION_MS = 2000;

export interface Toast {
  readonly id: number;
  readonly text: string;
  /** False while it fades out. */
  readonly shown: boolean;
}

export interface ToastOptions {
  /** How long it stays before it fades out. */
  durationMs?: number;
}

/** The toasts on screen; a new one joins those shown instead of replacing them. */
export class ToastController implements Disposable {
  toasts: readonly Toast[] = [];
  private nextId = 1;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // A toast's handle is released when the toast goes, so a caller may ignore it.
  private readonly handles = new Map<number, Disposable>();

  constructor() {
    makeObservable<ToastController, "update">(this, { toasts: observableRef, update: action });
  }

  /** Shows `text`; dispose the result to hide it early. */
  show(text: string, options: ToastOptions = {}): Disposable {
    const id = this.nextId++;
    this.update([...this.toasts, { id, text, shown: true }]);
    const handle = toDisposable(() => {
      this.handles.delete(id);
      this.hide(id);
    });
    this.handles.set(id, handle);
    this.later(() => handle.dispose(), options.durationMs ?? DEFAULT_DURATION_MS);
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
    this.later(() => this.update(this.toasts.filter((t) => t.id !== id)), TOAST_FADE_MS);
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
