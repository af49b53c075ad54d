import { spacedPieces } from "#l10n/text_join.ts";

/** One piece of an agreement sentence: plain text, or a link to the terms or the policy. */
export type AgreementPiece =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "term" | "policy"; readonly text: string };

const MARK = "{m}";

/**
 * Splits a sentence with the "《TERM》" and "《POLICY》" placeholders into its pieces, the two
 * placeholders becoming links with the given texts. Every occurrence is replaced, empty pieces
 * between neighbouring marks are dropped, and a link gets the space its language puts around a word
 * where the sentence runs it into the text beside it.
 */
export function splitAgreement(sentence: string, term: string, policy: string): AgreementPiece[] {
  const marked = sentence
    .replaceAll("《POLICY》", `${MARK}${policy}${MARK}`)
    .replaceAll("《TERM》", `${MARK}${term}${MARK}`);
  const pieces: AgreementPiece[] = [];
  for (const text of marked.split(MARK)) {
    if (text === "") continue;
    if (text === term) pieces.push({ kind: "term", text });
    else if (text === policy) pieces.push({ kind: "policy", text });
    else pieces.push({ kind: "text", text });
  }
  return spacedPieces(pieces, (p) => p.kind !== "text");
}
