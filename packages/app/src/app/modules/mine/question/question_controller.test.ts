/*
 * Checks the help page's controller without rendering a page. The tests open a controller for a
 * fixed language, then play the web view's part by reporting progress and lending a history by
 * hand. From that they check the address, the loading bar and what the back action answers.
 */
import { describe, expect, it } from "vitest";
import type { WebViewHistory } from "#app/widgets/web_view_controller.ts";
import { QuestionController } from "./controllers/question_controller.ts";

/** A frame's history as a list of pages and a position. */
function frameHistory(pages: string[]): WebViewHistory & { at: number } {
  // The frame stands on its last page at first, so three pages start at position 2 and allow two
  // steps back.
  return {
    at: pages.length - 1,
    canGoBack() {
      return this.at > 0;
    },
    goBack() {
      this.at -= 1;
    },
  };
}

/**
 * onInit is called by hand because the web view is created there; reading webViewController
 * earlier throws.
 */
function opened(language = "ko") {
  const controller = new QuestionController({ locale: () => ({ languageCode: language }) });
  controller.onInit();
  return controller;
}

describe("the help page", () => {
  it("loads the help centre in the app's language", () => {
    const controller = opened("ko");
    expect(controller.url).toBe("https://h5.palvinor.example/hc/ko");
    expect(controller.webViewController.url).toBe(controller.url);
  });

  it("takes every progress report and shows its bar until exactly 100", () => {
    const controller = opened();
    const seen: [number, boolean][] = [];
    // The 10 after the first 100 stands for a further page load: loading is derived from the
    // latest progress, so the bar has to come back.
    for (const report of [10, 55, 99, 100, 10, 100]) {
      controller.webViewController.reportProgress(report);
      seen.push([controller.progress, controller.loading]);
    }
    expect(seen).toEqual([
      [10, true],
      [55, true],
      [99, true],
      [100, false],
      [10, true],
      [100, false],
    ]);
  });

  it("steps back through the help pages on the system back action before it lets the page close", async () => {
    const controller = opened();
    const history = frameHistory(["/hc/en-us", "/hc/en-us/articles/pairing", "/hc/en-us"]);
    controller.webViewController.attachHistory(history);
    expect([await controller.onGoback(), history.at]).toEqual([false, 1]);
    expect([await controller.onGoback(), history.at]).toEqual([false, 0]);
    // At position 0 there is nothing to go back to, so the answer turns to true and the position
    // stays.
    expect([await controller.onGoback(), history.at]).toEqual([true, 0]);
  });

  it("closes at once while no view lends its history (before the frame is shown, or after it left)", async () => {
    const controller = opened();
    expect(await controller.onGoback()).toBe(true);
    const history = frameHistory(["/a", "/b"]);
    const detach = controller.webViewController.attachHistory(history);
    detach();
    expect(await controller.onGoback()).toBe(true);
    // Still on the second page: a detached history is not stepped.
    expect(history.at).toBe(1);
  });
});
