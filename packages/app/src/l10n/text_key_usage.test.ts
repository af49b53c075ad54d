/*
 * Guards against source code reading a text key that the English catalogue lacks. Key names are
 * pulled out of a source string by regular expression and compared with the keys of the generated
 * English catalogue. One test proves the extraction on a fixture that holds a single unknown key;
 * the other walks the source tree and lists each miss with its file path.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { MessagesEn } from "../generated/intl/messages_en.ts";

/**
 * Text keys that source code reads through the accessor, in these forms: `S.current.key`,
 * `S.of(...).key`, `S.maybeOf(...)?.key`, `useS().key`, a name bound to one of those
 * (`const s = useS(); s.key`, `const { key } = S.current`), and `S.byKey("key")` with a literal key.
 */
function textKeyUses(source: string): string[] {
  // The group is non-capturing, so group 1 of the patterns built around it stays the name. The
  // argument of `S.of` may hold no parentheses itself.
  const accessor = String.raw`(?:S\.current|S\.(?:of|maybeOf)\([^()]*\)|useS\(\))`;
  const uses: string[] = [];
  for (const m of source.matchAll(new RegExp(String.raw`${accessor}\??\.([A-Za-z_$][\w$]*)`, "g"))) {
    uses.push(m[1] as string);
  }
  for (const m of source.matchAll(
    new RegExp(String.raw`\b(?:const|let|var)\s+([A-Za-z_$][\w$]*)\s*(?::\s*S\s*)?=\s*${accessor}`, "g"),
  )) {
    // `$` is legal in a name but means end of input in a pattern, so `a$` must become `a\$`.
    const name = (m[1] as string).replaceAll("$", "\\$");
    // The lookbehind keeps a binding `s` from matching inside `this.s.key` or `props.key`.
    for (const use of source.matchAll(
      new RegExp(String.raw`(?<![\w$.])${name}\??\.([A-Za-z_$][\w$]*)`, "g"),
    )) {
      uses.push(use[1] as string);
    }
  }
  for (const m of source.matchAll(
    new RegExp(String.raw`\b(?:const|let|var)\s*\{([^}]*)\}\s*=\s*${accessor}`, "g"),
  )) {
    for (const part of (m[1] as string).split(",")) {
      // The key stands before the colon: `stop: end` yields "stop". A trailing comma leaves an
      // empty part, which is skipped.
      const key = part.split(":")[0]?.trim();
      if (key) uses.push(key);
    }
  }
  // The closing quote must be followed by the parenthesis, so `"text_" + mood` yields nothing.
  for (const m of source.matchAll(/\bS\.byKey\(\s*(["'`])([\w]*)\1\s*\)/g)) uses.push(m[2] as string);
  return uses;
}

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "generated" && entry.name !== "node_modules") files.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      // tests read missing keys on purpose
      files.push(path);
    }
  }
  return files;
}

const keys = new Set(new MessagesEn().messages.keys());

describe("text keys used by the app", () => {
  it("finds every form of use, so that a missing key is caught", () => {
    const fixture = `
      const a = S.current.text_pm;
      const b = S.of(context).upgrading + S.maybeOf()?.text_am;
      const c = useS().tips_term;
      const s = useS();
      label(s.text_cancel, s?.tips_policy);
      const t: S = S.current;
      t.title_health;
      const { save, stop: end } = S.current;
      S.byKey("ic_sport_type_2"); S.byKey("text_" + mood);
      S.current.text_no_such_key;
    `;
    const uses = textKeyUses(fixture);
    expect(uses.sort()).toEqual(
      [
        "ic_sport_type_2",
        "save",
        "stop",
        "text_am",
        "text_cancel",
        "text_no_such_key",
        "text_pm",
        "tips_policy",
        "tips_term",
        "title_health",
        "upgrading",
      ].sort(),
    );
    // The fixture's other ten names must therefore be real English keys.
    expect(uses.filter((k) => !keys.has(k))).toEqual(["text_no_such_key"]);
  });

  it("refers only to keys of the English catalogue", () => {
    const root = fileURLToPath(new URL("../", import.meta.url));
    const missing: string[] = [];
    for (const file of sourceFiles(root)) {
      for (const key of textKeyUses(readFileSync(file, "utf8"))) {
        if (!keys.has(key)) missing.push(`${relative(root, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
