const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * `text` held to `limit` UTF-16 units (what the watch and the server count), cut between
 * graphemes: an emoji or a letter with its marks is kept whole or dropped whole.
 */
export function cutToUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (end + segment.length > limit) break;
    end += segment.length;
  }
  return text.slice(0, end);
}
