/*
 * Drives a mounted WebView and its controller through real loads of blob: documents, then checks
 * what the controller says about history and progress. The tests that follow a link build its
 * target page first, because the target's address has to exist before the other page can name it.
 * Each step is an action followed by a polled wait, since a frame loads in its own time. Blob
 * pages share the test page's origin, which lets the tests read the frame's document and click in
 * it. The last suite mounts nothing and checks the controller's rounding and clamping alone.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebView } from "./web_view.tsx";
import { WebViewController } from "./web_view_controller.ts";

// A real frame in Chromium: the view counts the pages its frame went on to, lends that history to
// its controller, steps back through it, and reports every load's progress to the controller.

const made: string[] = [];

afterEach(() => {
  cleanup();
  // `splice(0)` empties the list as it hands the addresses over, so the next test starts with none
  // and no address is revoked twice.
  for (const url of made.splice(0)) URL.revokeObjectURL(url);
});

/**
 * The body's `data-id` is what `shownId` reads back to tell which page the frame holds.
 */
function page(id: string, body: string): string {
  const url = URL.createObjectURL(
    new Blob([`<!doctype html><html><body data-id="${id}">${body}</body></html>`], { type: "text/html" }),
  );
  made.push(url);
  return url;
}

const frame = () => document.querySelector<HTMLIFrameElement>("iframe[data-web-view]");
/**
 * Gives undefined while there is no frame or body, so a poll in the middle of a load fails quietly
 * and is tried again.
 */
const shownId = () => frame()?.contentDocument?.body?.dataset.id;

// A frame's load on a loaded CI machine has taken past Vitest's one-second wait.
const settle = (check: () => unknown) => vi.waitFor(check, { timeout: 10_000 });

describe("a web view's own history", () => {
  it("goes on to a linked page, steps back to the first, and then has nowhere to go back to", async () => {
    const second = page("second", "<p>second</p>");
    const first = page("first", `<a id="next" href="${second}">next</a>`);
    const progress: number[] = [];
    const controller = new WebViewController({
      policy: (url) => url.protocol === "blob:",
      onProgress: (percent) => progress.push(percent),
    });
    controller.loadRequest(first);
    render(<WebView controller={controller} />);
    await settle(() => expect(shownId()).toBe("first"));
    // The document can be readable before its load event, and the view reports 100 only in that
    // event, so the id alone does not prove the load ended.
    await settle(() => expect(controller.progress).toBe(100));
    expect(await controller.canGoBack()).toBe(false);

    await act(async () => frame()?.contentDocument?.getElementById("next")?.click());
    await settle(() => expect(shownId()).toBe("second"));
    await settle(async () => expect(await controller.canGoBack()).toBe(true));

    await act(() => controller.goBack());
    await settle(() => expect(shownId()).toBe("first"));
    await settle(async () => expect(await controller.canGoBack()).toBe(false));
    // A step back with nowhere to go leaves the page where it is.
    await act(() => controller.goBack());
    expect(shownId()).toBe("first");
    // The 10 comes from the view's effect on mounting, before any frame has loaded.
    expect(progress[0]).toBe(10);
    // First, second and first again each end in 100; a lower bound leaves room for extra reports.
    expect(progress.filter((p) => p === 100).length).toBeGreaterThanOrEqual(3);
  });

  it("sees a step the browser's own back button took inside the frame", async () => {
    const second = page("second", "<p>second</p>");
    const first = page("first", `<a id="next" href="${second}">next</a>`);
    const controller = new WebViewController({ policy: (url) => url.protocol === "blob:" });
    controller.loadRequest(first);
    render(<WebView controller={controller} />);
    await settle(() => expect(shownId()).toBe("first"));
    await act(async () => frame()?.contentDocument?.getElementById("next")?.click());
    await settle(() => expect(shownId()).toBe("second"));
    // The joint history's newest entry is the frame's: the window's back step undoes it.
    await act(async () => window.history.back());
    await settle(() => expect(shownId()).toBe("first"));
    await settle(async () => expect(await controller.canGoBack()).toBe(false));
  });

  it("starts a new history with each load the controller asks for", async () => {
    const second = page("second", "<p>second</p>");
    const first = page("first", `<a id="next" href="${second}">next</a>`);
    const other = page("other", "<p>other</p>");
    const controller = new WebViewController({ policy: (url) => url.protocol === "blob:" });
    controller.loadRequest(first);
    render(<WebView controller={controller} />);
    await settle(() => expect(shownId()).toBe("first"));
    await act(async () => frame()?.contentDocument?.getElementById("next")?.click());
    // Waits until there is a history to lose before the new load replaces it.
    await settle(async () => expect(await controller.canGoBack()).toBe(true));
    // The changed address and load count rerun the view's effect, which clears its page count and
    // raises the frame's key, so React mounts a fresh frame.
    act(() => controller.loadRequest(other));
    await settle(() => expect(shownId()).toBe("other"));
    await settle(() => expect(controller.progress).toBe(100));
    expect(await controller.canGoBack()).toBe(false);
  });

  it("lends its history only while it shows", async () => {
    const controller = new WebViewController({ policy: (url) => url.protocol === "blob:" });
    controller.loadRequest(page("only", "<p>only</p>"));
    const { unmount } = render(<WebView controller={controller} />);
    await settle(() => expect(shownId()).toBe("only"));
    // Unmounting runs the function `attachHistory` returned; with no history held, `canGoBack`
    // falls back to false.
    unmount();
    expect(await controller.canGoBack()).toBe(false);
  });
});

describe("the controller's progress", () => {
  // NaN needs its own case because `Math.min` and `Math.max` would pass it through; the controller
  // turns any non-finite report into 0 before clamping.
  it.each<[number, number]>([
    [-5, 0],
    [42.4, 42],
    [100, 100],
    [180, 100],
    [Number.NaN, 0],
  ])("a report of %d reads %d", (report, value) => {
    const seen: number[] = [];
    const controller = new WebViewController({ policy: () => true, onProgress: (p) => seen.push(p) });
    controller.reportProgress(report);
    expect([controller.progress, seen]).toEqual([value, [value]]);
  });
});
