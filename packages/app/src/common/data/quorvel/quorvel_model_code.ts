/** The numbers of a watch's model/type code, as "X03M63T517". */
export interface QuorvelModelCode {
  /** The code as it stands in the text. */
  readonly text: string;
  readonly x: number;
  readonly m: number;
  readonly t: number;
}

const pattern = /X([0-9]+)M([0-9]+)T([0-9]+)/;

/**
 * The code found anywhere in the text, or null. The numbers are the pattern's own groups, so a
 * text with a prefix ("KX03M63T517") reads as the code it holds.
 */
export function parseQuorvelModelCode(text: string): QuorvelModelCode | null {
  const match = pattern.exec(text);
  if (!match) return null;
  return { text: match[0], x: Number(match[1]), m: Number(match[2]), t: Number(match[3]) };
}
