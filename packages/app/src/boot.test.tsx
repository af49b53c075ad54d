/*
 * Exercises the failing branch of boot: preferences that reject must leave a retry button, no app
 * root element and a single log line.
 */
import { captureLogs } from "@palvinor/platform";
import { withoutLeakCheck } from "@palvinor/platform/testing";
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { boot } from "./boot.tsx";
import { Get } from "./core/index.ts";

describe("boot", () => {
  afterEach(() => {
    Get.reset();
    document.body.innerHTML = "";
  });

  it("offers to start again when the preferences cannot be opened, and draws no app", async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const logs = captureLogs();
    // The start of the process installs what lives until the page goes (its database driver).
    await withoutLeakCheck(() =>
      boot({ openPreferences: () => Promise.reject(new Error("storage unavailable")) }),
    );
    // Capturing stops here, but the recorded lines stay readable for the last assertion.
    logs.dispose();
    // The query waits, since React may commit the fallback after boot has resolved.
    expect(await screen.findByRole("button", { name: "Try again" })).toBeTruthy();
    expect(document.querySelector("[data-root]")).toBeNull();
    expect(logs.lines()).toEqual(["[boot] start-up failed | Error: storage unavailable"]);
  });
});
