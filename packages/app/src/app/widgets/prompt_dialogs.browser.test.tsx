/*
 * Checks the consent sheet's real layout in a browser: font shrinking, touch target sizes and
 * right-to-left wrapping. Each test replaces text getters on the S prototype, renders the sheet
 * with a controller that does nothing, and then measures elements through their data attributes.
 * The replacements must be made before rendering, because the sheet reads its texts as it renders.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../core/index.ts";
import { S } from "../../generated/l10n.ts";
import { AgreeDialog } from "./agree_dialog.tsx";
import { AgreeDialogController } from "./prompt_dialog_controllers.ts";
import { putTheme, renderWithTexts } from "./testing/kit_fixture.tsx";

// The text spies sit on the shared S prototype, so without restoring them one test's wording would
// leak into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Get.reset();
});

/**
 * A fresh controller for each render with the mark unset. Its dependencies do nothing, since these
 * tests look at geometry and not at behaviour.
 */
function controller(): AgreeDialogController {
  return new AgreeDialogController({
    system: { isAgree: false, setIsAgreeToLocal: async () => {}, removeAll: async () => {} },
    userInfo: { removeAll: async () => {} },
    exit: () => {},
    back: () => {},
    openRoute: () => {},
  });
}

describe("the consent sheet in Chromium", () => {
  it.each([
    ["the English label keeps its 12", "disagree", 12],
    [
      "a long translation shrinks, never below 8",
      "Ich stimme den Bedingungen nicht zu und verlasse die App",
      8,
    ],
  ])("%s", async (_label, text, size) => {
    putTheme(false);
    vi.spyOn(S.prototype, "text_disagree", "get").mockReturnValue(text);
    renderWithTexts(<AgreeDialog controller={controller()} />);
    // Sized with the commit's other texts, once the commit has run.
    await act(async () => {});
    // The chosen size is read from the data attribute, then the height is checked against it. For
    // size 12 the limit is 12 * 1.1 * 2 + 0.5 = 26.9 px, for size 8 it is 18.1 px; the half pixel
    // absorbs rounding.
    const label = document.querySelector<HTMLElement>("[data-disagree] [data-font-size]")!;
    expect(Number(label.dataset.fontSize)).toBe(size);
    // At most two lines of the size it settled on.
    expect(label.getBoundingClientRect().height).toBeLessThanOrEqual(size * 1.1 * 2 + 0.5);
  });
});

describe("the consent line's targets", () => {
  it.each([
    ["English", "I have read and agree to the 《TERM》 and 《POLICY》."],
    [
      "a long sentence over three lines",
      "Before you go on, read and agree to the 《TERM》 and also to the 《POLICY》, which say how your data is kept.",
    ],
  ])("in %s, the tick and both links are a finger's size and none reaches over another", (_label, text) => {
    putTheme(false);
    vi.spyOn(S.prototype, "tips_i_agree", "get").mockReturnValue(text);
    renderWithTexts(<AgreeDialog controller={controller()} />);
    const boxes = ["[data-check]", '[data-link="term"]', '[data-link="policy"]'].map((selector) =>
      document.querySelector(selector)!.getBoundingClientRect(),
    );
    for (const box of boxes) {
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    // Boxes that merely touch don't count, nor does an overlap of up to half a pixel: with a.right
    // at 100 and b.left at 99.6, 99.6 < 99.5 is false.
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    expect(
      overlaps(boxes[0]!, boxes[1]!) || overlaps(boxes[0]!, boxes[2]!) || overlaps(boxes[1]!, boxes[2]!),
    ).toBe(false);
  });
});

describe("the consent line in a right-to-left language", () => {
  it("starts at the right with the check mark and keeps the sentence's order when it wraps", () => {
    putTheme(false);
    vi.spyOn(S.prototype, "tips_i_agree", "get").mockReturnValue(
      "لقد قرأت ووافقت على 《TERM》 و 《POLICY》 الخاصة بهذا التطبيق وجميع خدماته المرتبطة به.",
    );
    vi.spyOn(S.prototype, "tips_term", "get").mockReturnValue("《اتفاقية المستخدم》");
    vi.spyOn(S.prototype, "tips_policy", "get").mockReturnValue("《سياسة الخصوصية》");
    renderWithTexts(
      <div dir="rtl">
        <AgreeDialog controller={controller()} />
      </div>,
    );
    const line = document.querySelector<HTMLElement>("[data-consent]")!.getBoundingClientRect();
    const check = document.querySelector("[data-check]")!.getBoundingClientRect();
    // Direct child spans only, in document order. A wrapped inline span has one client rectangle
    // per line, so the last rectangle of the last piece marks where the sentence ends.
    const pieces = [...document.querySelectorAll("[data-consent] > span")];
    const last = pieces.at(-1)!.getClientRects();
    const lastLine = last[last.length - 1]!;
    // The sentence wraps, the mark opens its first line at the right and its end closes the last.
    expect(lastLine.top).toBeGreaterThan(check.bottom - 1);
    // In a right-to-left line the start is the right edge, so the mark must lie within 2 px of it.
    expect(line.right - check.right).toBeLessThan(2);
    expect(document.querySelector('[data-link="term"]')!.getBoundingClientRect().top).toBeLessThan(
      lastLine.top,
    );
  });
});
