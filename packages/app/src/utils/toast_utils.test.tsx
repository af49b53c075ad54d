/*
 * Runs ToastUtils.show under fake timers, against a div marked data-navigator that the default
 * overlay lookup finds in the document. Clock steps run inside act, so that React's updates have
 * reached the layer before a test reads it back.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IconGlyphs } from "../assets/ui/icon_glyphs.ts";
import { TOAST_LIFETIME_MS, ToastUtils } from "./toast_utils.tsx";

let layer: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  layer = document.createElement("div");
  layer.setAttribute("data-navigator", "");
  document.body.appendChild(layer);
});
afterEach(() => {
  // Pending removals run while the clock is still fake and the layer still stands, so no root
  // outlives its test.
  vi.runAllTimers();
  layer.remove();
  vi.useRealTimers();
});

const dialogs = () => [...layer.querySelectorAll<HTMLElement>("[data-toast-dialog]")];

describe("ToastUtils.show", () => {
  it("slides in after 30 ms, stands until 2 s, fades out and is gone at 3 s", async () => {
    act(() => ToastUtils.show("Saved"));
    const [dialog] = dialogs();
    expect(dialog?.textContent).toBe("Saved");
    expect(dialog?.dataset.shown).toBe("false");
    await act(async () => vi.advanceTimersByTime(31));
    expect(dialogs()[0]?.dataset.shown).toBe("true");
    expect(dialogs()[0]?.style.opacity).toBe("1");
    await act(async () => vi.advanceTimersByTime(1960));
    expect(dialogs()[0]?.dataset.shown).toBe("true");
    await act(async () => vi.advanceTimersByTime(20));
    expect(dialogs()[0]?.dataset.shown).toBe("false");
    // The steps so far add up to 31 + 1960 + 20 = 2011 ms, so this one ends exactly at 3000 ms,
    // when the root unmounts and its entry is removed.
    await act(async () => vi.advanceTimersByTime(TOAST_LIFETIME_MS - 2011));
    expect(dialogs()).toHaveLength(0);
    expect(layer.querySelector("[data-toast-entry]")).toBeNull();
  });

  it("lays each toast in its own entry; the icon draws the green circle, none draws nothing", async () => {
    act(() => {
      ToastUtils.show("one", { icon: IconGlyphs.check });
      ToastUtils.show("two");
    });
    const [first, second] = dialogs();
    expect(layer.querySelectorAll("[data-toast-entry]")).toHaveLength(2);
    expect(first?.querySelector("[data-toast-icon]")).not.toBeNull();
    expect(second?.querySelector("[data-toast-icon]")).toBeNull();
  });

  it("shows nothing without a screen", () => {
    // With the marked div detached the lookup gives null, and show returns before it creates an
    // entry or a root.
    layer.remove();
    expect(() => ToastUtils.show("lost")).not.toThrow();
    expect(document.querySelector("[data-toast-dialog]")).toBeNull();
  });
});
