import { withoutLeakCheck } from "@palvinor/platform/testing";
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { boot } from "./boot.tsx";
import { Get } from "./core/index.ts";

describe("boot", () => {
  afterEach(() => {
    Get.reset();
    document.body.innerHTML = "";
  });

  it("offers to start again when the preferences cannot be opened, and draws no app", async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // The start of the process installs what lives until the page goes (its database driver).
    await withoutLeakCheck(() =>
      boot({ openPreferences: () => Promise.reject(new Error("storage unavailable")) }),
    );
    expect(await screen.findByRole("button", { name: "Try again" })).toBeTruthy();
    expect(document.querySelector("[data-root]")).toBeNull();
    expect(String(logged.mock.calls[0]?.[1])).toContain("storage unavailable");
    logged.mockRestore();
  });
});
