/*
 * Checks in a real browser what depends on layout and true pointer input: where the pager places
 * its pages, which drags turn them, whether a tap reaches a button, and how the statistics texts
 * shrink and wrap. The pager cases share a fixture with a 300 pixel box and simulated drags, while
 * the tap case uses a real click. The statistics cases render one cell in a narrow box and read
 * back the fitted font sizes.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { putTheme, renderWithTexts } from "#app/widgets/testing/kit_fixture.tsx";
import { Get } from "#core/index.ts";
import { HistoryPagerController } from "../controllers/history_pager_controller.ts";
import { HistoryPager } from "./history_pager.tsx";
import { LABEL_MIN_FONT_SIZE, StatisticsItem, VALUE_MIN_FONT_SIZE } from "./statistics.tsx";

beforeEach(() => putTheme(false));
afterEach(() => {
  cleanup();
  Get.reset();
});

/**
 * Starts on page 10, which is also the last page here. The 300 pixel width fixes the numbers
 * below: a page lies 300 pixels from its neighbour, and a drag must reach 300 * 0.2 = 60 pixels to
 * turn it.
 */
function pager(dir: "ltr" | "rtl") {
  const controller = new HistoryPagerController(10);
  const seen: number[] = [];
  controller.onPageChanged((p) => seen.push(p));
  renderWithTexts(
    <div dir={dir} style={{ width: 300, height: 200 }}>
      <HistoryPager controller={controller} name="p" buildPage={(i) => <div data-content={i}>{i}</div>} />
    </div>,
  );
  const box = document.querySelector<HTMLElement>("[data-pager='p']")!;
  // A dispatched pointer is not an active one, which capture requires.
  box.setPointerCapture = () => {};
  // Measures from the box's own left edge, so the visible page reads 0 wherever the box sits in
  // the window.
  const left = (i: number) =>
    document.querySelector(`[data-page="${i}"]`)!.getBoundingClientRect().left -
    box.getBoundingClientRect().left;
  // The move has to come before the release: the pager marks a press as a drag only in its move
  // handler, and a release without that mark turns nothing. All three events carry one pointer id,
  // since the pager ignores others.
  const drag = (dx: number) => {
    const y = box.getBoundingClientRect().top + 50;
    const x = box.getBoundingClientRect().left + 150;
    fireEvent.pointerDown(box, { pointerId: 7, clientX: x, clientY: y });
    fireEvent.pointerMove(box, { pointerId: 7, clientX: x + dx, clientY: y });
    fireEvent.pointerUp(box, { pointerId: 7, clientX: x + dx, clientY: y });
  };
  return { controller, seen, left, drag };
}

describe("the history pager in Chromium", () => {
  it("lays the previous page to the left, turns on a long drag only, and never past the last page", () => {
    const { controller, seen, left, drag } = pager("ltr");
    expect([left(9), left(10)]).toEqual([-300, 0]);
    // 200 pixels to the left is past the 60 needed and asks for page 11, but the pager stays on
    // its last page.
    drag(-200);
    expect(controller.page).toBe(10);
    drag(40);
    expect(controller.page).toBe(10);
    // 120 pixels to the right goes back to page 9, so page 8 moves to -300 and page 10 to 300.
    drag(120);
    expect([controller.page, left(8), left(9), left(10)]).toEqual([9, -300, 0, 300]);
    // Only the real turn is reported; the two drags that ended on page 10 left no entry.
    expect(seen).toEqual([9]);
  });

  it("leaves a tap to the button under it: a real pointer's click reaches the page's button", async () => {
    const controller = new HistoryPagerController(3);
    const tapped: number[] = [];
    renderWithTexts(
      <div style={{ width: 300, height: 200 }}>
        <HistoryPager
          controller={controller}
          name="t"
          buildPage={(i) => (
            <button
              type="button"
              data-tap={i}
              onClick={() => tapped.push(i)}
              style={{ width: 120, height: 60 }}
            >
              tap {i}
            </button>
          )}
        />
      </div>,
    );
    // A real mouse press and release through the browser: a pointer captured on the press would
    // take the click away from the button.
    await userEvent.click(document.querySelector<HTMLElement>(`[data-tap="${controller.page}"]`)!);
    expect(tapped).toEqual([controller.page]);
  });

  it("mirrors right to left: the previous page lies to the right and a drag left goes back", () => {
    const { controller, left, drag } = pager("rtl");
    // The offset's sign flips right to left: page 9 gets (9 - 10) * 100 * -1 = 100 percent, which
    // is 300 pixels.
    expect([left(9), left(10)]).toEqual([300, 0]);
    drag(-120);
    expect(controller.page).toBe(9);
    // The jump comes from outside a React event, so `act` is needed to have the new page rendered
    // before it is measured.
    act(() => controller.jumpToPage(3));
    expect([left(2), left(3), left(4)]).toEqual([300, 0, -300]);
    expect(document.querySelectorAll("[data-page]")).toHaveLength(3);
  });
});

describe("the statistics cell in Chromium", () => {
  // The caption is sized with the commit's other texts, once the commit has run.
  const cell = async (value: string, label: string) => {
    renderWithTexts(
      <div style={{ width: 90 }}>
        <StatisticsItem value={value} unit="bpm" label={label} />
      </div>,
    );
    // Lets the effects that fit the font sizes finish; read earlier, the sizes could still be the
    // unfitted ones.
    await act(async () => {});
    // Relies on document order: the figure's line comes before its caption.
    const [line, caption] = document.querySelectorAll<HTMLElement>("[data-font-size]");
    return { line: line!, caption: caption! };
  };

  it("shrinks a long figure on its one line, not below 8", async () => {
    const { line } = await cell("123456789012345678901234567890", "Average");
    expect(Number(line.dataset.fontSize)).toBe(VALUE_MIN_FONT_SIZE);
    // A height under two font sizes shows that the figure did not wrap.
    expect(line.getBoundingClientRect().height).toBeLessThan(VALUE_MIN_FONT_SIZE * 2);
  });

  it("keeps a short figure at full size", async () => {
    const { line } = await cell("72", "Average");
    expect(Number(line.dataset.fontSize)).toBe(23);
  });

  it("wraps a long caption onto a second line before it shrinks, not below 12", async () => {
    const two = await cell("72", "Lowest heart rate");
    expect(Number(two.caption.dataset.fontSize)).toBe(15);
    // At size 15, anything taller than 22.5 pixels means a second line, so the caption wrapped
    // while still at full size.
    expect(two.caption.getBoundingClientRect().height).toBeGreaterThan(15 * 1.5);
    // The query in `cell` searches the whole document, so the first cell must be gone or it would
    // be measured again.
    cleanup();
    const long = await cell("72", "Lowest resting heart rate of the whole period shown");
    expect(Number(long.caption.dataset.fontSize)).toBe(LABEL_MIN_FONT_SIZE);
  });
});
