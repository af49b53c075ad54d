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
