/** The part of a path or address after its last "/"; the whole text when it has none. */
export function fileShortName(text: string): string {
  return text.slice(text.lastIndexOf("/") + 1);
}

export const StringExtension = { fileShortName };

/** Breaks a text into lines of 10 characters; the last line holds the rest. */
export function splitLongString(text: string): string {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += 10) pieces.push(text.slice(i, i + 10));
  return pieces.join("\n");
}

// A high surrogate with no low one after it, or a low one with no high one before it.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with each lone surrogate replaced by U+FFFD, as `String.prototype.toWellFormed` does
 * (the ES2023 library the app is typed against lacks it). Text read back from UTF-8 storage is
 * well formed, so a text that must compare equal after a round trip is made so first.
 */
export function toWellFormed(text: string): string {
  return text.replace(loneSurrogate, "\uFFFD");
}
