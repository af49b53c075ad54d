/*
 * Runs the generator script as a child process on small catalogues written to temporary
 * directories, then checks its exit status, its error output and the modules it wrote. The
 * directory is handed back with the result, so a test can run the generator again on the same
 * input with `--check`. Some tests go further and import the generated modules, to compare the
 * texts they answer with the ones put in. The directories are removed after each test.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const generator = fileURLToPath(new URL("../../../../scripts/gen/texts.mjs", import.meta.url));
/**
 * Filled by `run` and emptied by `afterEach`, so a test that fails midway still has its directory
 * removed.
 */
const dirs: string[] = [];

/**
 * Output goes to `out` inside the catalogue directory, so both are deleted together. Calling this
 * directly keeps the files of an earlier run, which `--check` needs for comparison.
 */
function runIn(dir: string, ...flags: string[]) {
  const r = spawnSync(
    process.execPath,
    [generator, "--catalogues", dir, "--out", join(dir, "out"), ...flags],
    {
      encoding: "utf8",
    },
  );
  return { status: r.status, stderr: r.stderr, dir };
}

/**
 * Each property name becomes a file name: `{ en, fr }` writes en.json and fr.json. The generator
 * then runs once on the new directory.
 */
function run(catalogues: Record<string, unknown>, ...flags: string[]) {
  const dir = mkdtempSync(join(tmpdir(), "texts-"));
  dirs.push(dir);
  for (const [name, body] of Object.entries(catalogues))
    writeFileSync(join(dir, `${name}.json`), JSON.stringify(body));
  return runIn(dir, ...flags);
}

const en = (messages: Record<string, unknown>) => ({ localeName: "en", messages });
/**
 * An entry with values: the name in `args` must appear in braces in the text.
 */
const greeting = { args: [{ name: "who", type: "text" }], text: "Hello {who}" };

afterEach(() => {
  // `splice(0)` returns the paths and empties the list in one step, so no later test deletes them
  // again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("texts generator", () => {
  it("finds the committed accessor and catalogues fresh", () => {
    // Without directory flags the generator works on its own default paths, here the committed
    // files.
    const r = spawnSync(process.execPath, [generator, "--check"], { encoding: "utf8" });
    // Compared before the status, so that a failure prints the generator's own message rather than
    // just a number.
    expect(r.stderr).toBe("");
    expect(r.status).toBe(0);
  });

  it("declares a getter type per plain key, writes a method per key with values, and --check then passes", () => {
    const { status, dir } = run({ en: en({ a_key: "A", b_greeting: greeting }) });
    expect(status).toBe(0);
    const accessor = readFileSync(join(dir, "out/l10n.ts"), "utf8");
    // The plain keys' getters are made at run time from the English keys; only their types are written.
    expect(accessor).toContain("export interface S {\n  readonly a_key: string;\n}");
    // Together with the interface above, this shows that a plain key adds a type but no getter
    // code of its own.
    expect(accessor).not.toContain("get a_key");
    expect(accessor).toContain("inheritTextGetters(\n  S.prototype,\n  (key) => english.messages.has(key),");
    expect(accessor).toContain('b_greeting(who: string): string {\n    return message("b_greeting", [who]);');
    expect(accessor).not.toContain("readonly b_greeting");
    // The English texts are written once, in the catalogue the accessor falls back on.
    expect(accessor).toContain('import { englishMessages as english } from "./intl/messages_en.ts";');
    expect(accessor).not.toContain('"Hello "');
    const catalogue = readFileSync(join(dir, "out/intl/messages_en.ts"), "utf8");
    // A key with values has a number where a plain key has its text; the sentence itself is built
    // by the function `m0`, checked next.
    expect(catalogue).toContain('const TEXTS = String.raw`[\n["a_key","A"],\n["b_greeting",0]\n]`;');
    expect(catalogue).toContain(
      'static m0 = (who: unknown): string =>\n    "Hello " + (valueText(who, "text") ?? NO_VALUE);',
    );
    expect(runIn(dir, "--check").status).toBe(0);
  });

  it("keeps every character of a text through the generated catalogue", async () => {
    // The texts are stored in a `String.raw` template, where a backtick would end the literal,
    // `${` would start an expression and a backslash stays as written. Each entry puts one such
    // danger, or characters that are hard to see, through the whole round trip.
    const texts = {
      a_backtick: "a `quoted` word",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the text holds "${" on purpose
      b_template: "not ${a} placeholder, nor \\${b}",
      c_escapes: 'back\\slash, "quotes", tab\tand\nnew line',
      d_invisible: "no\u00a0break, zero\u200bwidth, line\u2028separator, \ufeffmark",
      e_unicode: "中文 ✓ 🏃",
    };
    const { status, dir } = run({ en: en({ ...texts, f_greeting: greeting }) });
    expect(status).toBe(0);
    // The generated module reads the lookup class beside it, as in the app's tree.
    mkdirSync(join(dir, "l10n"));
    copyFileSync(
      fileURLToPath(new URL("./message_lookup.ts", import.meta.url)),
      join(dir, "l10n/message_lookup.ts"),
    );
    const module = join(dir, "out/intl/messages_en.ts");
    // The source must hold the six visible characters of the escape, not the zero-width space
    // itself.
    expect(readFileSync(module, "utf8")).toContain("\\u200b");
    // The path is known only at run time, so Vite is told not to analyse it. Each run has a fresh
    // directory, so the import cannot return a module cached from another test.
    const { MessagesEn } = (await import(/* @vite-ignore */ module)) as {
      MessagesEn: new () => { messages: ReadonlyMap<string, (...args: unknown[]) => string> };
    };
    const messages = new MessagesEn().messages;
    expect([...messages.keys()]).toEqual([...Object.keys(texts), "f_greeting"]);
    // Plain texts are functions too, called without arguments. The key is passed as the message,
    // so a failure names the text that changed.
    for (const [key, text] of Object.entries(texts)) expect(messages.get(key)?.(), key).toBe(text);
    expect(messages.get("f_greeting")?.("you")).toBe("Hello you");
  });

  it("imports English statically and every other catalogue as its own chunk", () => {
    const fr = { localeName: "fr", messages: { a_key: "Un" } };
    const { status, dir } = run({ en: en({ a_key: "A" }), fr });
    expect(status).toBe(0);
    const registry = readFileSync(join(dir, "out/intl/messages_all.ts"), "utf8");
    // The accessor's own English catalogue: one key map for the locale and the fallback.
    expect(registry).toContain('import { englishMessages } from "./messages_en.ts";');
    expect(registry).toContain('"en": () => englishMessages,');
    expect(registry).toContain('["fr", () => import("./messages_fr.ts").then((m) => new m.MessagesFr())],');
    // A static import would pull French into the chunk of the registry. The dynamic `import()`
    // expected above has no `from` clause and so does not match.
    expect(registry).not.toContain('from "./messages_fr.ts"');
    expect(readFileSync(join(dir, "out/intl/messages_fr.ts"), "utf8")).toContain("export class MessagesFr");
  });

  it("builds a derived catalogue from its source's entries, its own texts in their place, and answers bad values as English", async () => {
    const count = { args: [{ name: "n", type: "int" }], text: "{n} steps" };
    // French Canada overrides only `c_key`; `a_key` and `b_count` have to come from French.
    const { status, dir } = run({
      en: en({ a_key: "A", b_count: count, c_key: "C" }),
      fr: {
        localeName: "fr",
        messages: { a_key: "Un", b_count: { ...count, text: "{n} pas" }, c_key: "Trois" },
      },
      fr_CA: { localeName: "fr_CA", derivedFrom: "fr", messages: { c_key: "Trois (CA)" } },
    });
    expect(status).toBe(0);
    mkdirSync(join(dir, "l10n"));
    copyFileSync(
      fileURLToPath(new URL("./message_lookup.ts", import.meta.url)),
      join(dir, "l10n/message_lookup.ts"),
    );
    const registry = readFileSync(join(dir, "out/intl/messages_all.ts"), "utf8");
    expect(registry).toContain(
      '["fr_CA", () => import("./messages_fr_CA.ts").then((m) => new m.MessagesFrCA())],',
    );
    const derivedSource = readFileSync(join(dir, "out/intl/messages_fr_CA.ts"), "utf8");
    // The source's texts stay in the source's module; the derived one holds only what differs.
    expect(derivedSource).not.toContain('"Un"');
    type Lookup = { localeName: string; messages: ReadonlyMap<string, (...args: unknown[]) => string> };
    // Takes the class name separately because it is not the locale name: `fr_CA` has the class
    // `MessagesFrCA`, without the underscore.
    const load = async (name: string, cls: string) =>
      new (
        (await import(/* @vite-ignore */ join(dir, `out/intl/messages_${name}.ts`))) as Record<
          string,
          new () => Lookup
        >
      )[cls]!();
    const fr = await load("fr", "MessagesFr");
    const derived = await load("fr_CA", "MessagesFrCA");
    const english = await load("en", "MessagesEn");
    expect(derived.localeName).toBe("fr_CA");
    // All three keys are there in the source's order, although the derived file lists one.
    expect([...derived.messages.keys()]).toEqual(["a_key", "b_count", "c_key"]);
    expect(derived.messages.get("a_key")?.()).toBe("Un");
    expect(derived.messages.get("c_key")?.()).toBe("Trois (CA)");
    // Guards the source: putting the derived text in place must not change the entry that French
    // itself answers with.
    expect(fr.messages.get("c_key")?.()).toBe("Trois");
    // `toBe` compares identity, so the derived catalogue must share the French function, not hold
    // a copy of it.
    expect(derived.messages.get("b_count")).toBe(fr.messages.get("b_count"));
    // Value, French answer, English answer. A number or a numeric string renders as 12 in each
    // language. For the other values the French catalogue gives the whole English sentence with
    // "--", not "-- pas".
    const cases: [unknown, string, string][] = [
      [12, "12 pas", "12 steps"],
      ["12", "12 pas", "12 steps"],
      [undefined, "-- steps", "-- steps"],
      [Number.NaN, "-- steps", "-- steps"],
      [Number.POSITIVE_INFINITY, "-- steps", "-- steps"],
      ["twelve", "-- steps", "-- steps"],
      [{}, "-- steps", "-- steps"],
    ];
    for (const [value, french, inEnglish] of cases) {
      expect(derived.messages.get("b_count")?.(value), String(value)).toBe(french);
      expect(english.messages.get("b_count")?.(value), String(value)).toBe(inEnglish);
    }
  });

  it("reports stale output under --check", () => {
    const first = run({ en: en({ a_key: "A" }) });
    // Changes the input after the output was written: the modules still say "A" while the
    // catalogue now says "B".
    writeFileSync(join(first.dir, "en.json"), JSON.stringify(en({ a_key: "B" })));
    const r = runIn(first.dir, "--check");
    expect(r.status).toBe(1);
    expect(r.stderr).toContain("is stale");
  });

  // Each row gives a catalogue set that breaks one rule, and a piece of the message that must name
  // it. Property order matters in the first row: `JSON.stringify` keeps it, so `b` reaches the
  // file ahead of `a`. In the rows for derived catalogues the source must be present, must not be
  // English and must not itself be derived, and it must hold each overridden key as a plain text.
  it.each<[string, Record<string, unknown>, string]>([
    ["keys out of order", { en: en({ b: "B", a: "A" }) }, "out of order"],
    ["an empty text", { en: en({ a: "" }) }, "is empty"],
    [
      "an argument missing from its text",
      { en: en({ a: { args: [{ name: "n", type: "int" }], text: "none" } }) },
      "does not appear",
    ],
    [
      "a translation whose arguments differ",
      { en: en({ a: greeting }), fr: { localeName: "fr", messages: { a: "Bonjour" } } },
      "other arguments",
    ],
    ["a key every object has", { en: en({ a: "A", toString: "T" }) }, "toString is a name every object has"],
    ["the constructor as a key", { en: en({ constructor: "C" }) }, "constructor is a name every object has"],
    [
      "a locale name that is not the file's",
      { en: { localeName: "de", messages: { a: "A" } } },
      "localeName",
    ],
    [
      "a derived catalogue whose source is missing",
      { en: en({ a: "A" }), fr_CA: { localeName: "fr_CA", derivedFrom: "fr", messages: {} } },
      "derivedFrom fr must be",
    ],
    [
      "a catalogue derived from English",
      { en: en({ a: "A" }), fr_CA: { localeName: "fr_CA", derivedFrom: "en", messages: {} } },
      "derivedFrom en must be",
    ],
    [
      "a catalogue derived from a derived one",
      {
        en: en({ a: "A" }),
        fr: { localeName: "fr", messages: { a: "Un" } },
        fr_BE: { localeName: "fr_BE", derivedFrom: "fr", messages: {} },
        fr_CA: { localeName: "fr_CA", derivedFrom: "fr_BE", messages: {} },
      },
      "derivedFrom fr_BE must be",
    ],
    [
      "a derived text whose key its source lacks",
      {
        en: en({ a: "A", b: "B" }),
        fr: { localeName: "fr", messages: { a: "Un" } },
        fr_CA: { localeName: "fr_CA", derivedFrom: "fr", messages: { b: "Deux" } },
      },
      "b is not a key of fr",
    ],
    [
      "a derived text with values of its own",
      {
        en: en({ a: greeting }),
        fr: {
          localeName: "fr",
          messages: { a: { args: [{ name: "who", type: "text" }], text: "Salut {who}" } },
        },
        fr_CA: {
          localeName: "fr_CA",
          derivedFrom: "fr",
          messages: { a: { args: [{ name: "who", type: "text" }], text: "Allo {who}" } },
        },
      },
      "takes its texts with values from fr",
    ],
  ])("refuses %s", (_, catalogues, message) => {
    const r = run(catalogues);
    expect(r.status).toBe(1);
    // Status 1 alone would also fit another refusal, so the message shows that the intended rule
    // was the one that failed.
    expect(r.stderr).toContain(message);
  });
});
