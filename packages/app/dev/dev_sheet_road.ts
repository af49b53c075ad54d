// The sheets' road: each opened from the page's own navigator, timed from the open call to its
// first painted frame. Loaded only when a benchmark runs it.
import { createElement } from "react";
import { Get, GetNavigator } from "../src/core/index.ts";

/**
 * A sheet the sheet road opens: the kit's bottom sheet with nothing in it, the troubleshooting sheet
 * in its long form, the audio guide at its first carousel step.
 */
export type SheetKind = "empty" | "troubleshootLong" | "audioCarousel";

/** What marks each sheet's content once it is in the page. */
const sheetContent: Record<SheetKind, string> = {
  empty: "[data-bench-empty-sheet]",
  troubleshootLong: '[data-troubleshoot-sheet="long"]',
  audioCarousel: '[data-guide-carousel="1"]',
};

/** Opens the sheet of `kind` and answers its closing; loaded before the clock starts. */
type SheetOpener = () => Promise<unknown>;

async function sheetOpener(kind: SheetKind): Promise<SheetOpener> {
  const navigator = Get.find(GetNavigator);
  switch (kind) {
    case "empty":
      return () => navigator.bottomSheet(createElement("div", { "data-bench-empty-sheet": "" }));
    case "troubleshootLong": {
      const { openDeviceTroubleshootDialog } = await import(
        "../src/app/widgets/device_troubleshoot_dialog/device_troubleshoot_dialog.tsx"
      );
      return () => openDeviceTroubleshootDialog(navigator, undefined, { expanded: true });
    }
    case "audioCarousel": {
      const [{ openBtNotOpenDialog }, { BtNotOpenDialogController }] = await Promise.all([
        import("../src/app/widgets/bt_not_open_dialog/bt_not_open_dialog.tsx"),
        import("../src/app/widgets/bt_not_open_dialog/bt_not_open_dialog_controller.ts"),
      ]);
      return () => {
        const closed = openBtNotOpenDialog(navigator);
        // "Yes" before the first frame: the sheet's first content is the carousel step's.
        Get.find(BtNotOpenDialogController).onShowTypeNext();
        return closed;
      };
    }
  }
}

/**
 * When the first frame painted after a node matching `selector` entered the page has ended: the
 * frame's callbacks run before its paint, and a task posted from them runs once the paint is done.
 */
function paintedWith(selector: string): Promise<number> {
  return new Promise((resolve) => {
    const afterPaint = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve(performance.now());
        };
        channel.port2.postMessage(null);
      });
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      observer.disconnect();
      afterPaint();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

export async function runSheetRoad(kind: SheetKind): Promise<number> {
  const open = await sheetOpener(kind);
  const navigator = Get.find(GetNavigator);
  if (document.querySelector(sheetContent[kind]) !== null) throw new Error(`a ${kind} sheet is already open`);
  const painted = paintedWith(sheetContent[kind]);
  const start = performance.now();
  const closed = open();
  const route = navigator.stack.at(-1);
  const end = await painted;
  if (route?.kind !== "bottomSheet") throw new Error(`the ${kind} sheet did not open`);
  // For a profile of the road: the span measured.
  performance.measure(`sheet road: ${kind}`, { start, end });
  navigator.remove(route);
  await closed;
  return end - start;
}
