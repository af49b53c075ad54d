// Where a screen puts a value after a text, a unit after a number or a link inside a sentence, the
// script at the join decides whether a space goes between: Latin, Cyrillic, Arabic, Thai and the
// others separate words and units with one; Chinese, Japanese and Korean units sit on the number.

const SPACE_AT_END = /\s$/u;
const SPACE_AT_START = /^\s/u;
// Han, kana, Hangul, and the full-width forms and punctuation that go with them.
const CLOSE_SET =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u;
// What leans on the text before it: closing marks, sentence marks, per cent and degree signs.
const LEANS_LEFT = /^[.,;:!?)\]}%°′″'’"»›،؛؟।]/u;
// What leans on the text after it.
const LEANS_RIGHT = /[([{«‹‘“¿¡/#$€£¥+-]$/u;
// A one-letter prefix written onto the next word (Hebrew ל, ו; Arabic و, ل) and Thai, which writes
// words without spaces: two letters of these scripts meeting are one word.
const JOINED_SCRIPT = /^(?=[\p{L}\p{M}])[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Thai}]$/u;

/** The space that goes between two texts shown one after the other: " " or "". */
export function spaceBetween(left: string, right: string): string {
  if (left === "" || right === "") return "";
  if (SPACE_AT_END.test(left) || SPACE_AT_START.test(right)) return "";
  const last = [...left].at(-1) ?? "";
  const first = [...right][0] ?? "";
  if (CLOSE_SET.test(last) || CLOSE_SET.test(first)) return "";
  if (LEANS_LEFT.test(first) || LEANS_RIGHT.test(last)) return "";
  if (JOINED_SCRIPT.test(last) && JOINED_SCRIPT.test(first)) return "";
  return " ";
}

/** Two texts, or a value and its unit, joined with the space the language needs. */
export function joinSpaced(left: string | number, right: string): string {
  const l = String(left);
  return `${l}${spaceBetween(l, right)}${right}`;
}

/**
 * The pieces of a sentence cut around its links, with the space each join needs put into the plain
 * piece beside it, so a link's own text stays as given.
 */
export function spacedPieces<T extends { readonly text: string }>(
  pieces: readonly T[],
  isLink: (piece: T) => boolean,
): T[] {
  const out = pieces.map((p) => ({ ...p })) as { -readonly [K in keyof T]: T[K] }[];
  for (let i = 0; i + 1 < out.length; i++) {
    const left = out[i]!;
    const right = out[i + 1]!;
    if (spaceBetween(left.text, right.text) === "") continue;
    if (!isLink(left)) left.text = `${left.text} `;
    else if (!isLink(right)) right.text = ` ${right.text}`;
    else left.text = `${left.text} `;
  }
  return out as T[];
}
