import { describe, expect, it } from "vitest";
import { splitAgreement } from "./agreement_text.ts";

const term = "《User Agreement》";
const policy = "《Privacy Policy》";

describe("the agreement sentence's pieces", () => {
  it.each([
    {
      case: "the domestic sign-in sentence",
      sentence:
        "I have read and agreed to the 《TERM》 and 《POLICY》, unregistered users will be automatically registered.",
      term,
      policy,
      pieces: [
        ["text", "I have read and agreed to the "],
        ["term", term],
        ["text", " and "],
        ["policy", policy],
        ["text", ", unregistered users will be automatically registered."],
      ],
    },
    {
      case: "the overseas sentence, links run into the words: spaced as English is",
      sentence: "By signing up, you agree to our 《TERM》and《POLICY》.",
      term: "Terms Of Service",
      policy: "Privacy Policy",
      pieces: [
        ["text", "By signing up, you agree to our "],
        ["term", "Terms Of Service"],
        ["text", " and "],
        ["policy", "Privacy Policy"],
        ["text", "."],
      ],
    },
    {
      case: "policy first, at the very start, and twice",
      sentence: "《POLICY》 then 《TERM》 and 《POLICY》",
      term,
      policy,
      pieces: [
        ["policy", policy],
        ["text", " then "],
        ["term", term],
        ["text", " and "],
        ["policy", policy],
      ],
    },
    {
      case: "a translation without placeholders stays one piece",
      sentence: "No links here.",
      term,
      policy,
      pieces: [["text", "No links here."]],
    },
  ])("$case", ({ sentence, term: t, policy: p, pieces }) => {
    expect(splitAgreement(sentence, t, p).map((piece) => [piece.kind, piece.text])).toEqual(pieces);
  });
});
