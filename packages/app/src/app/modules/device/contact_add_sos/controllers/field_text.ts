import type { Disposable } from "@palvinor/platform";
import { makeObservable, observable, runInAction } from "mobx";
import { cutToUnits } from "../../contact/controllers/text_cut.ts";

/** How long a name or number the editor keeps, in UTF-16 units. */
export const fieldLimit = 60;

/**
 * One text field's value and its listeners. Every change of the text, and every move of the
 * cursor or selection the field reports, tells the listeners.
 */
export class FieldText {
  text = "";
  private readonly listeners = new Set<() => void>();

  constructor() {
    makeObservable<FieldText, "listeners">(this, { text: observable, listeners: false });
  }

  /** Takes the field's text, cut between graphemes to `fieldLimit` units; an unchanged text tells no one. */
  setText(text: string): void {
    const next = cutToUnits(text, fieldLimit);
    if (next === this.text) return;
    runInAction(() => {
      this.text = next;
    });
    this.notify();
  }

  /** The field moved its cursor or selection. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): Disposable {
    this.listeners.add(listener);
    return { dispose: () => this.listeners.delete(listener) };
  }
}
