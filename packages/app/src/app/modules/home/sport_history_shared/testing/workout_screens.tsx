import { act, cleanup } from "@testing-library/react";
import type { ReactNode } from "react";
import { frames, showOnScreen } from "../../testing/layout_checks.tsx";

/** What a workout page's controller does from opening to closing. */
export interface WorkoutPageLife {
  startLifecycle(): void;
  closeLifecycle(): void;
  refreshToday(): Promise<void>;
}

/** The screen of a workout page test: what one showed is ended by `clear`, in the order it began. */
export class WorkoutScreens {
  readonly #ends: (() => void)[] = [];

  /** Runs `end` at the next `clear`. */
  onClear(end: () => void): void {
    this.#ends.push(end);
  }

  /** Starts the controller's life and waits for its load; `clear` closes it. */
  async load(controller: WorkoutPageLife): Promise<void> {
    controller.startLifecycle();
    this.onClear(() => controller.closeLifecycle());
    await controller.refreshToday();
  }

  /** The page on a 669 px high phone screen, once its first frames have run. */
  async show(page: ReactNode, screen: { width: number; dark: boolean; language: string }): Promise<void> {
    this.onClear(showOnScreen(page, { ...screen, height: 669, layout: "column" }));
    await act(frames);
  }

  clear(): void {
    for (const end of this.#ends.splice(0)) end();
    cleanup();
  }
}

/** The text of every match, its white space closed up. */
export const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, " ").trim());

/** The map clips its own tiles and panes, which reach past it by design. */
export const inMap = (element: Element) => element.closest(".leaflet-container") !== null;
