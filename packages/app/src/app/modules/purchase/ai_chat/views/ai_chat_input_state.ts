/** The states of the input's action button, in this order. */
export enum InputButtonType {
  /** The field is empty: the button offers a suggested prompt. */
  MAGIC_STICK = 0,
  /** The field has text: the button sends. */
  CAN_INPUT = 1,
  /** The button is held down. */
  INPUTING = 2,
  /** A message waits for the AI: the button does nothing. */
  DONE_INPUT = 3,
}

/** The most UTF-16 units a prompt may hold, white space not counted. */
export const inputLimit = 120;

/** The UTF-16 units that count against the limit: all but white space. */
export function countedLength(text: string): number {
  return text.replace(/\s/g, "").length;
}

/** An edit is refused (the field keeps its text) when it would pass the limit. */
export function acceptsEdit(next: string): boolean {
  return countedLength(next) <= inputLimit;
}

/**
 * A text from elsewhere (the server's suggestion) cut to the limit between graphemes, so the field
 * never holds more than the user could type and stays editable.
 */
export function fitToLimit(text: string): string {
  if (acceptsEdit(text)) return text;
  let kept = "";
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)) {
    if (!acceptsEdit(kept + segment)) break;
    kept += segment;
  }
  return kept;
}

/** The button once a text change or a finished answer settles it. */
export function loadFinish(text: string): InputButtonType {
  return text.length > 0 ? InputButtonType.CAN_INPUT : InputButtonType.MAGIC_STICK;
}
