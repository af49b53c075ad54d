/*
 * Follows the loading bar of BasicWebViewHalf through two real page loads in one iframe: present
 * at first, gone after the load, back during the next navigation and gone again.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "../../../core/index.ts";
import { putTheme, renderWithTexts } from "../../widgets/testing/kit_fixture.tsx";
import { BasicWebViewHalf } from "./basic_web_view_half.tsx";

afterEach(() => {
  // Unmounting comes before the reset, so no mounted component loses what Get holds.
  cleanup();
  Get.reset();
});

/**
 * Has to be called before the load can finish, since an event that has already fired is not seen.
 */
const loaded = (frame: HTMLIFrameElement) =>
  new Promise<void>((resolve) => frame.addEventListener("load", () => resolve(), { once: true }));

describe("BasicWebViewHalf in Chromium", () => {
  it("shows the loading bar again when its page goes on to a later load", async () => {
    putTheme(false);
    const first = new URL("/?page=1", location.href).href;
    const second = new URL("/?page=2", location.href).href;
    // The policy admits the test's own origin in place of the app's web host.
    renderWithTexts(<BasicWebViewHalf url={first} policy={(url) => url.origin === location.origin} />);
    const bar = () => document.querySelector("[data-loading]");
    const frame = document.querySelector("iframe") as HTMLIFrameElement;
    expect(bar()).not.toBeNull();
    await act(() => loaded(frame));
    expect(bar()).toBeNull();
    // Listening starts before the navigation, and the wait comes after the check in mid-load.
    const next = loaded(frame);
    act(() => {
      (frame.contentWindow as Window).location.href = second;
    });
    // One timer turn lets the navigation begin, and act applies the state it causes.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(bar()).not.toBeNull();
    await act(() => next);
    expect(bar()).toBeNull();
  });
});
