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
  // Rounds of every catalogue, English among them: a ratio is taken within its round, so a busy
  // spell of the machine weighs on both sides of it, and the middle round's ratio counts.
  const ROUNDS = 5;
  const rounds: BenchResult[][] = [];
  for (let round = 0; round < ROUNDS; round++) {
    rounds.push(
      all.map((c) => {
        const Cls = classes.get(c.name) as new () => Lookup;
        // A new object each time: its map is built on its first read, as at the catalogue's first use.
        return measure(c.name, () => new Cls().messages.size, { minTimeMs: 120 });
      }),
    );
  }
  const results: BenchResult[] = all.map((c, i) => {
    const ops = rounds.map((r) => (r[i] as BenchResult).opsPerSecond);
    const iterations = rounds.reduce((sum, r) => sum + (r[i] as BenchResult).iterations, 0);
    return { name: c.name, opsPerSecond: middleOf(ops), iterations };
  });
  const timeRatio = (i: number) =>
    middleOf(rounds.map((r) => (r[0] as BenchResult).opsPerSecond / (r[i] as BenchResult).opsPerSecond));
  const english = results[0] as BenchResult;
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
      r === english ? "" : size <= SIZE_LIMIT && time <= TIME_LIMIT ? "  within limits" : "  OVER LIMIT";
    const ratios =
      r === english ? "" : `, ${size.toFixed(2)}× English's gzip, ${time.toFixed(2)}× its build time`;
    return {
      ...r,
      name: `${c.name}: ${(bytes / 1000).toFixed(1)} kB gzip${from}${ratios}${verdict}`,
    };
  });
}
