/*
 * Checks where a space goes when two texts are shown side by side, first for a text and a value,
 * then for a sentence cut around its links. Both parts rest on spaceBetween, which looks at the
 * characters meeting at the join. The rows cover scripts that need the space, scripts that do not,
 * and marks that attach to their neighbour.
 */
import { describe, expect, it } from "vitest";
import { joinSpaced, spacedPieces } from "./text_join.ts";

// One close-set character on either side is enough to drop the space: "分" on the right, the
// full-width colon on the left. "٦٠ دقيقة" keeps its space because a digit is not a letter, so the
// rule that joins two Arabic letters does not apply. Decimals are given as strings, since the
// number 2.50 would print as 2.5.
describe("joining a text and a value", () => {
  it.each([
    ["a number and an English unit", 12000, "steps", "12000 steps"],
    ["a number and a unit of one word", 60, "minute", "60 minute"],
    ["a decimal and a short unit", "2.50", "km", "2.50 km"],
    [
      "a label ending in a colon and a figure",
      "Your average weight over the past year:",
      "70 kg",
      "Your average weight over the past year: 70 kg",
    ],
    ["a Chinese unit", 60, "分", "60分"],
    ["a Japanese unit", 12000, "ステップ", "12000ステップ"],
    ["a Korean unit", 60, "분", "60분"],
    ["a full-width colon", "您过去一年的平均体重：", "70kg", "您过去一年的平均体重：70kg"],
    ["an Arabic unit", 60, "دقيقة", "60 دقيقة"],
    ["Arabic-Indic digits and an Arabic unit", "٦٠", "دقيقة", "٦٠ دقيقة"],
    ["a Thai unit", 12000, "ก้าว", "12000 ก้าว"],
    ["a per cent sign", 55, "%", "55%"],
    ["a degree sign", "36.5", "°C", "36.5°C"],
    ["a unit that brings its own space", 5, " km", "5 km"],
    ["an empty unit", 5, "", "5"],
  ])("%s", (_name, left, right, joined) => {
    expect(joinSpaced(left, right)).toBe(joined);
  });
});

describe("spacing a sentence around its links", () => {
  const link = (text: string) => ({ text, link: true });
  const plain = (text: string) => ({ text, link: false });
  const texts = (pieces: { text: string; link: boolean }[]) =>
    spacedPieces(pieces, (p) => p.link).map((p) => p.text);

  // In the English row "and" follows a link, so the space goes to its front, giving " and"; the
  // next join then works on that changed text and adds one behind, giving " and ". The full stop
  // leans left and gets none. In the Hebrew row two Hebrew letters meet at the first join and stay
  // together. With two links side by side there is no plain piece to take the space, so the left
  // link does.
  it.each([
    [
      "an English sentence that runs its links into the words",
      [
        plain("By signing up, you agree to our "),
        link("Terms Of Service"),
        plain("and"),
        link("Privacy Policy"),
        plain("."),
      ],
      ["By signing up, you agree to our ", "Terms Of Service", " and ", "Privacy Policy", "."],
    ],
    [
      "a German sentence that spaces its own",
      [
        plain("Mit der Anmeldung stimmen Sie unseren "),
        link("Nutzungsbedingungen"),
        plain(" und "),
        link("Datenschutzrichtlinie"),
        plain(" zu."),
      ],
      [
        "Mit der Anmeldung stimmen Sie unseren ",
        "Nutzungsbedingungen",
        " und ",
        "Datenschutzrichtlinie",
        " zu.",
      ],
    ],
    [
      "a Chinese sentence",
      [plain("注册账号即表示您已阅读并同意我们的"), link("用户协议"), plain("和"), link("隐私政策")],
      ["注册账号即表示您已阅读并同意我们的", "用户协议", "和", "隐私政策"],
    ],
    [
      "a Hebrew prefix written onto its link",
      [
        plain("על ידי הרשמה, אתה מסכים ל"),
        link("תנאי השירות"),
        plain(" ול"),
        link("מדיניות הפרטיות"),
        plain(" שלנו."),
      ],
      ["על ידי הרשמה, אתה מסכים ל", "תנאי השירות", " ול", "מדיניות הפרטיות", " שלנו."],
    ],
    ["two links side by side", [link("Terms"), link("Policy")], ["Terms ", "Policy"]],
  ])("%s", (_name, pieces, spaced) => {
    expect(texts(pieces)).toEqual(spaced);
  });

  it("leaves the pieces it was given as they were", () => {
    // This pair needs a space, so the returned copy becomes "our "; a pair needing none could not
    // show whether the input was changed.
    const pieces = [plain("our"), link("Terms")];
    spacedPieces(pieces, (p) => p.link);
    expect(pieces[0]!.text).toBe("our");
  });
});
