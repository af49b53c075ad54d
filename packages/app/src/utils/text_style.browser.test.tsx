/*
 * Finds out which face draws a letter by measuring it in a real browser: a width equal to that in
 * a reference stack is taken as a sign of the same face.
 */
import { describe, expect, it } from "vitest";
import { cssFontFamily } from "./text_style.ts";

/** The width a text takes in a font stack, once the stack's faces have loaded. */
async function widthIn(family: string, text: string, weight = 500): Promise<number> {
  const span = document.createElement("span");
  span.style.cssText = `font-family: ${family}; font-size: 40px; font-weight: ${weight}; white-space: pre;`;
  span.textContent = text;
  document.body.append(span);
  try {
    // Comes after the append, because text on the page is what makes the browser load a face.
    await document.fonts.ready;
    return span.getBoundingClientRect().width;
  } finally {
    span.remove();
  }
}

describe("the Chinese UI font's stand-in", () => {
  const stack = cssFontFamily("PINGFANG_MEDIUM");
  const rest = "'Noto Sans', system-ui, sans-serif";

  it("draws Czech, Polish and Turkish letters from the next face, not as a base letter with a loose mark", async () => {
    for (const [letter, base] of [
      ["č", "c"],
      ["ř", "r"],
      ["ł", "l"],
      ["ğ", "g"],
    ] as const) {
      // The accented letter must match the stack without the CJK face, its base letter the CJK
      // face itself, each within 0.05 px.
      expect(await widthIn(stack, letter)).toBeCloseTo(await widthIn(rest, letter), 1);
      expect(await widthIn(stack, base)).toBeCloseTo(await widthIn("'Noto Sans CJK SC'", base), 1);
    }
  });

  it("keeps plain Latin, Vietnamese and Chinese in the CJK face at both weights", async () => {
    for (const weight of [400, 700])
      for (const text of ["Start", "ă ạ ơ", "开始同步"])
        expect(await widthIn(stack, text, weight)).toBeCloseTo(
          await widthIn("'Noto Sans CJK SC'", text, weight),
          1,
        );
  });
});
