/*
 * Checks in a real browser that the window hooks receive genuine uncaught errors, and that timers
 * still run afterwards.
 */
import { captureLogs } from "@palvinor/platform";
import { afterEach, expect, it, vi } from "vitest";
import { Get } from "../core/index.ts";
import { AppCatchError } from "./app_catch_error.ts";

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

// Real Chromium: an uncaught timer error and an unhandled rejection arrive as window events.
it("errors thrown in a timer and in a rejected promise reach catchError and the page goes on", async () => {
  const quiet = captureLogs();
  // A stub log keeps the test free of the system bridge and the database.
  const catcher = new AppCatchError({ sendError: async () => {} });
  const caught = vi.spyOn(catcher, "catchError");
  const hooks = catcher.run(() => {});
  try {
    setTimeout(() => {
      throw new Error("from a timer");
    }, 0);
    void Promise.reject(new TypeError("from a promise"));
    await vi.waitFor(() => expect(caught).toHaveBeenCalledTimes(2));
    // Sorting removes any dependence on which of the two failures arrives first.
    const texts = caught.mock.calls.map(([error]) => String(error)).sort();
    expect(texts).toEqual(["Error: from a timer", "TypeError: from a promise"]);
    let ranAfter = false;
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        ranAfter = true;
        resolve();
      }, 0),
    );
    expect(ranAfter).toBe(true);
  } finally {
    // The hooks sit on the shared window, so they come down even when an assertion fails.
    hooks.dispose();
    quiet.dispose();
  }
});
