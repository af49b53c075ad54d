/*
 * Checks that showClosedPage removes the app's root element from the body and leaves a notice with
 * the exit code.
 */
import { describe, expect, it } from "vitest";
import { showClosedPage } from "./simulated_app_exit.ts";

describe("the development host's closed page", () => {
  it("replaces the app with a notice naming the exit code", () => {
    document.body.innerHTML = '<div id="root">app</div>';
    showClosedPage(document, 0);
    expect(document.getElementById("root")).toBeNull();
    expect(document.body.textContent).toContain("exit code 0");
  });
});
