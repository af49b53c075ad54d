import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AutoSizeGroup, AutoSizeText } from "./auto_size_text.tsx";

afterEach(cleanup);

const LONG = "KWA5-A-watch-name-4401";
const WORDS = "Please find and connect the watch in the Bluetooth settings of your phone";

function fitted(width: number, props: { text: string; maxLines?: number; wrapWords?: boolean }) {
  render(
    <div style={{ width, fontFamily: "sans-serif" }}>
      <AutoSizeText {...props} minFontSize={6} style={{ fontSize: 20 }} />
    </div>,
  );
  const el = document.querySelector<HTMLElement>("[data-font-size]");
  if (!el) throw new Error("no text");
  return { el, size: Number(el.dataset.fontSize) };
}

describe("AutoSizeText in Chromium", () => {
  it.each([
    ["one line broken anywhere", LONG, 1, false],
    ["two lines broken anywhere", LONG, 2, false],
    ["one line of words", WORDS, 1, true],
    ["three lines of words", WORDS, 3, true],
  ] as const)("%s: shrinks until it fits its width in its lines", (_label, text, maxLines, wrapWords) => {
    const { el, size } = fitted(120, { text, maxLines, wrapWords });
    expect(size).toBeLessThan(20);
    expect(size).toBeGreaterThanOrEqual(6);
    expect(el.scrollWidth).toBeLessThanOrEqual(el.clientWidth + 1);
    expect(el.getBoundingClientRect().height).toBeLessThanOrEqual(size * 1.2 * maxLines + 0.5);
    expect(el.style.fontSize).toBe(`${size}px`);
  });

  it.each([1, 2])(
    "keeps its size when a short text fits its %i line(s) in the app's face, whose glyphs stand taller than the line",
    (maxLines) => {
      render(
        <div style={{ width: 95, fontFamily: '"Noto Sans CJK SC", "Noto Sans", sans-serif' }}>
          <AutoSizeText text="Today" maxLines={maxLines} minFontSize={6} style={{ fontSize: 14 }} />
        </div>,
      );
      expect(document.querySelector<HTMLElement>("[data-font-size]")?.dataset.fontSize).toBe("14");
    },
  );

  it("keeps its size when the text fits, and holds a text that never fits to its lines at the least size", () => {
    const short = fitted(300, { text: "Bluetooth", maxLines: 1, wrapWords: false });
    expect(short.size).toBe(20);
    cleanup();
    const { el, size } = fitted(40, { text: `${LONG} ${LONG} ${LONG}`, maxLines: 1, wrapWords: false });
    expect(size).toBe(6);
    // One line, cut at the box with an ellipsis rather than spilling out of it.
    expect(el.getBoundingClientRect().height).toBeLessThanOrEqual(6 * 1.2 + 0.5);
    expect(el.getBoundingClientRect().width).toBeLessThanOrEqual(40.5);
    expect(getComputedStyle(el).textOverflow).toBe("ellipsis");
  });
});

function Pair({ group, second }: { group?: AutoSizeGroup; second: string }) {
  return (
    <div style={{ width: 120, fontFamily: "sans-serif" }}>
      <AutoSizeText
        text="Step"
        maxLines={1}
        wrapWords={false}
        minFontSize={6}
        style={{ fontSize: 20 }}
        group={group}
      />
      <AutoSizeText
        text={second}
        maxLines={1}
        wrapWords={false}
        minFontSize={6}
        style={{ fontSize: 20 }}
        group={group}
      />
    </div>
  );
}

describe("AutoSizeText size groups in Chromium", () => {
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>("[data-font-size]")].map((e) => e.style.fontSize);

  it("the texts of a group share the smallest size any needs; alone, a short one keeps its own", () => {
    render(<Pair second={LONG} />);
    const [alone, long] = shown();
    expect(alone).toBe("20px");
    expect(long).not.toBe("20px");
    cleanup();
    const group = new AutoSizeGroup();
    const { rerender, unmount } = render(<Pair group={group} second={LONG} />);
    expect(shown()).toEqual([long, long]);
    expect(group.size).toBe(Number.parseFloat(long ?? ""));
    // A shorter text gives the room back to the whole group.
    act(() => rerender(<Pair group={group} second="Pace" />));
    expect(shown()).toEqual(["20px", "20px"]);
    unmount();
    expect(group.size).toBe(Number.POSITIVE_INFINITY);
  });
});
