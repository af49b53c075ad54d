import { act, cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AutoSizeGroup, AutoSizeText } from "./auto_size_text.tsx";

afterEach(cleanup);

const LONG = "KWA5-A-watch-name-4401";
const WORDS = "Please find and connect the watch in the Bluetooth settings of your phone";

/** Renders `ui` and lets the commit's texts be sized, which they are together once it has run. */
async function sized(ui: ReactElement) {
  const result = render(ui);
  await act(async () => {});
  return result;
}

async function fitted(width: number, props: { text: string; maxLines?: number; wrapWords?: boolean }) {
  await sized(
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
  ] as const)(
    "%s: shrinks until it fits its width in its lines",
    async (_label, text, maxLines, wrapWords) => {
      const { el, size } = await fitted(120, { text, maxLines, wrapWords });
      expect(size).toBeLessThan(20);
      expect(size).toBeGreaterThanOrEqual(6);
      expect(el.scrollWidth).toBeLessThanOrEqual(el.clientWidth + 1);
      expect(el.getBoundingClientRect().height).toBeLessThanOrEqual(size * 1.2 * maxLines + 0.5);
      expect(el.style.fontSize).toBe(`${size}px`);
    },
  );

  it.each([1, 2])(
    "keeps its size when a short text fits its %i line(s) in the app's face, whose glyphs stand taller than the line",
    async (maxLines) => {
      await sized(
        <div style={{ width: 95, fontFamily: '"Noto Sans CJK SC", "Noto Sans", sans-serif' }}>
          <AutoSizeText text="Today" maxLines={maxLines} minFontSize={6} style={{ fontSize: 14 }} />
        </div>,
      );
      expect(document.querySelector<HTMLElement>("[data-font-size]")?.dataset.fontSize).toBe("14");
    },
  );

  it("keeps its size when the text fits, and holds a text that never fits to its lines at the least size", async () => {
    const short = await fitted(300, { text: "Bluetooth", maxLines: 1, wrapWords: false });
    expect(short.size).toBe(20);
    cleanup();
    const { el, size } = await fitted(40, { text: `${LONG} ${LONG} ${LONG}`, maxLines: 1, wrapWords: false });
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

  it("the texts of a group share the smallest size any needs; alone, a short one keeps its own", async () => {
    await sized(<Pair second={LONG} />);
    const [alone, long] = shown();
    expect(alone).toBe("20px");
    expect(long).not.toBe("20px");
    cleanup();
    const group = new AutoSizeGroup();
    const { rerender, unmount } = await sized(<Pair group={group} second={LONG} />);
    expect(shown()).toEqual([long, long]);
    expect(group.size).toBe(Number.parseFloat(long ?? ""));
    // A shorter text gives the room back to the whole group.
    await act(async () => rerender(<Pair group={group} second="Pace" />));
    expect(shown()).toEqual(["20px", "20px"]);
    unmount();
    expect(group.size).toBe(Number.POSITIVE_INFINITY);
  });
});

describe("AutoSizeText on a page of texts in Chromium", () => {
  it("sizes the texts of one commit together: a layout a round, not one a text a try", async () => {
    // A read of a box after a size was written makes the browser lay the page out again. The
    // sizes are plain properties of each style, so a change is told from the texts' sizes.
    const scrollWidth = Object.getOwnPropertyDescriptor(Element.prototype, "scrollWidth")!;
    const sizesNow = () =>
      [...document.querySelectorAll<HTMLElement>("[data-font-size]")].map((e) => e.style.fontSize).join();
    let read = "";
    let layouts = 0;
    Object.defineProperty(Element.prototype, "scrollWidth", {
      configurable: true,
      get(this: Element) {
        const sizes = sizesNow();
        if (sizes !== read) layouts++;
        read = sizes;
        return scrollWidth.get!.call(this);
      },
    });
    try {
      await sized(
        <div style={{ width: 120, fontFamily: "sans-serif" }}>
          {Array.from({ length: 12 }, (_, i) => `${LONG}-${i}`).map((name) => (
            <AutoSizeText
              key={name}
              text={name}
              maxLines={1}
              wrapWords={false}
              minFontSize={6}
              style={{ fontSize: 20 }}
            />
          ))}
        </div>,
      );
    } finally {
      Object.defineProperty(Element.prototype, "scrollWidth", scrollWidth);
    }
    const texts = [...document.querySelectorAll<HTMLElement>("[data-font-size]")];
    expect(texts).toHaveLength(12);
    for (const el of texts) {
      expect(Number(el.dataset.fontSize)).toBeLessThan(20);
      expect(el.scrollWidth).toBeLessThanOrEqual(el.clientWidth + 1);
    }
    // Halving 14 steps takes at most 5 rounds after the first; one at a time took a dozen times that.
    expect(layouts).toBeLessThanOrEqual(6);
  });

  it("texts that share a line each fit beside the others' final sizes", async () => {
    // Side by side, each text's room depends on the sizes tried for the others in the same round:
    // the short name, settled while the long one was tried smaller, is checked again beside it.
    await sized(
      <div style={{ display: "flex", width: 100, fontFamily: "sans-serif" }}>
        {["B 120", "KWA5 A watch name 44011"].map((name) => (
          <div key={name} style={{ flex: "0 1 auto", minWidth: 0 }}>
            <AutoSizeText text={name} maxLines={2} minFontSize={6} style={{ fontSize: 20 }} />
          </div>
        ))}
      </div>,
    );
    const texts = [...document.querySelectorAll<HTMLElement>("[data-font-size]")];
    expect(texts).toHaveLength(2);
    for (const el of texts) {
      const size = Number(el.dataset.fontSize);
      expect(el.style.fontSize).toBe(`${size}px`);
      // At the least size a text is held to its lines, fitting or not.
      if (size === 6) continue;
      expect(el.scrollWidth, el.textContent ?? "").toBeLessThanOrEqual(el.clientWidth + 0.5);
      expect(el.scrollHeight, el.textContent ?? "").toBeLessThanOrEqual(size * 1.2 * 2.5);
    }
  });
});
