// Each translated catalogue against the English one: the gzip size of the chunk the bundler makes of
// it, and the time its text map takes to build when the catalogue is first used. A catalogue
// derived from another loads that one's chunk too and builds its map first, so both count for it.
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { build, type Rolldown } from "vite";
import { type BenchResult, measure, middleOf } from "./harness.ts";

const catalogueDir = new URL("../packages/app/src/l10n/catalogue/", import.meta.url);
const intlDir = new URL("../packages/app/src/generated/intl/", import.meta.url);
const SIZE_LIMIT = 1.5;
const TIME_LIMIT = 1.3;

interface Catalogue {
  readonly name: string;
  readonly derivedFrom: string | undefined;
}

function catalogues(): Catalogue[] {
  return readdirSync(catalogueDir)
    .filter((f) => f.endsWith(".json"))
    .map((f) => {
      const name = f.slice(0, -".json".length);
      const file = JSON.parse(readFileSync(new URL(f, catalogueDir), "utf8")) as { derivedFrom?: string };
      return { name, derivedFrom: file.derivedFrom };
    })
    .sort((a, b) => (a.name === "en" ? -1 : b.name === "en" ? 1 : a.name < b.name ? -1 : 1));
}

/** The module's own chunk as the production build minifies it, everything it imports left outside. */
async function chunkGzipBytes(name: string): Promise<number> {
  const entry = fileURLToPath(new URL(`messages_${name}.ts`, intlDir));
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ["es"], fileName: name },
      rollupOptions: { external: (_id: string, importer: string | undefined) => importer !== undefined },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  return chunks.reduce((sum, c) => sum + (c.type === "chunk" ? gzipSync(c.code).length : 0), 0);
}

type Lookup = { messages: ReadonlyMap<string, unknown> };

async function catalogueClass(name: string): Promise<new () => Lookup> {
  const module = (await import(
    pathToFileURL(fileURLToPath(new URL(`messages_${name}.ts`, intlDir))).href
  )) as Record<string, unknown>;
  const cls = Object.values(module).find((v) => typeof v === "function");
  if (cls === undefined) throw new Error(`messages_${name}.ts exports no catalogue`);
  return cls as new () => Lookup;
}

export default async function run(): Promise<BenchResult[]> {
  const all = catalogues();
  const own = new Map<string, number>();
  for (const c of all) own.set(c.name, await chunkGzipBytes(c.name));
  const loaded = (c: Catalogue) =>
    (own.get(c.name) ?? 0) + (c.derivedFrom ? (own.get(c.derivedFrom) ?? 0) : 0);

  const classes = new Map<string, new () => Lookup>();
  for (const c of all) classes.set(c.name, await catalogueClass(c.name));
  // One unmeasured pass over all, so that the baseline is not the one timed while the engine warms up.
  for (const Cls of classes.values()) measure("warm-up", () => new Cls().messages.size, { minTimeMs: 100 });
  // Each catalogue is timed right after English, in pairs, so that a busy spell of the machine
  // weighs on both sides of a ratio; the middle pair's ratio counts.
  const ROUNDS = 7;
  const english = classes.get("en") as new () => Lookup;
  // A new object each time: its map is built on its first read, as at the catalogue's first use.
  const time = (name: string, Cls: new () => Lookup) =>
    measure(name, () => new Cls().messages.size, { minTimeMs: 60 });
  const pairs = all.map((c) => {
    const Cls = classes.get(c.name) as new () => Lookup;
    const rounds: [BenchResult, BenchResult][] = [];
    for (let round = 0; round < ROUNDS; round++) rounds.push([time("en", english), time(c.name, Cls)]);
    return rounds;
  });
  const results: BenchResult[] = all.map((c, i) => {
    const rounds = pairs[i] as [BenchResult, BenchResult][];
    return {
      name: c.name,
      opsPerSecond: middleOf(rounds.map(([, own]) => own.opsPerSecond)),
      iterations: rounds.reduce((sum, [, own]) => sum + own.iterations, 0),
    };
  });
  const timeRatio = (i: number) =>
    middleOf(
      (pairs[i] as [BenchResult, BenchResult][]).map(([en, own]) => en.opsPerSecond / own.opsPerSecond),
    );
  const englishResult = results[0] as BenchResult;
  const englishBytes = own.get("en") ?? 1;
  return results.map((r, i) => {
    const c = all[i] as Catalogue;
    const bytes = loaded(c);
    const size = bytes / englishBytes;
    const time = timeRatio(i);
    const from = c.derivedFrom
      ? ` (own ${((own.get(c.name) ?? 0) / 1000).toFixed(1)} + ${c.derivedFrom})`
      : "";
    const verdict =
      r === englishResult
        ? ""
        : size <= SIZE_LIMIT && time <= TIME_LIMIT
          ? "  within limits"
          : "  OVER LIMIT";
    const ratios =
      r === englishResult ? "" : `, ${size.toFixed(2)}× English's gzip, ${time.toFixed(2)}× its build time`;
    return {
      ...r,
      name: `${c.name}: ${(bytes / 1000).toFixed(1)} kB gzip${from}${ratios}${verdict}`,
    };
  });
}
