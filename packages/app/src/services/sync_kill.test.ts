// A first sync of each family's simulated watch, killed (SIGKILL) in a process of its own before one
// of its writes or at a moment picked at random; the SQLite files it leaves must be whole, hold no
// half of what one transaction writes and no half day, and the next sync must make them equal to
// an uncut sync's. FUZZ_RUNS sets the kills per family, FUZZ_SEED replays the random ones.
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { SqlNodeEngine } from "@palvinor/platform/node";
import { fuzzRuns, seededRandom } from "@palvinor/platform/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appDatabaseFileName } from "#common/db/app_database_path.ts";
import {
  type CensusTransaction,
  healthTables,
  isDaySlice,
  isWorkoutSlice,
  type ReadRows,
  type RowText,
  type SliceName,
  type SyncKillFamily,
  type SyncKillMessage,
  sliceDigests,
  sliceRows,
  stateDigest,
  syncKillFamilies,
  tableOf,
} from "./testing/sync_kill_tables.ts";

const childScript = fileURLToPath(new URL("./testing/sync_kill_child.ts", import.meta.url));
const root = fileURLToPath(new URL("../../../../", import.meta.url));
/**
 * The child, built once into one file: a start-up through tsx costs a few seconds of CPU per child,
 * a bundle a fraction of one. It lies under the workspace so that its packages resolve.
 */
const bundleDir = join(root, "node_modules", ".cache", `sync-kill-${process.pid}`);
const bundle = join(bundleDir, "sync_kill_child.mjs");

async function buildChild(): Promise<void> {
  const { build } = await import("vite");
  await build({
    configFile: false,
    logLevel: "error",
    root,
    build: {
      ssr: childScript,
      outDir: bundleDir,
      emptyOutDir: true,
      minify: false,
      target: "node20",
      rollupOptions: {
        output: { codeSplitting: false, format: "es", entryFileNames: "sync_kill_child.mjs" },
      },
    },
    // The workspace's packages are TypeScript; the others load as installed.
    ssr: { noExternal: [/^@palvinor\//] },
  });
}
/** The children's zone: local days that are not UTC's. */
const zone = "America/New_York";
const seed = Number.isInteger(Number(process.env.FUZZ_SEED)) ? Number(process.env.FUZZ_SEED) : 5_140_614;
const killsPerFamily = Math.max(3, fuzzRuns(6));
/** A child that has not ended by then is killed and reported. */
const childLimitMs = 120_000;

/**
 * Tables whose local days a family's uncut sync writes in several transactions by design, and why;
 * there the atomic unit is one reply of the watch (one transaction). Every other table's day is
 * written in one transaction, apart from the rows a workout brings (its transaction writes its
 * health_history row with them).
 */
const daysAcrossReplies: Record<SyncKillFamily, Readonly<Record<string, string>>> = {
  yarp: {},
  quorvel: {
    sleep_history: "a night's reply runs from the evening before; a step day's reply carries its sleep too",
    step_history: "a day's reply carries the last quarter hours of the day before",
  },
  tob: { sleep_history: "a night's reply runs from the evening before" },
  tarvo: { sleep_history: "a night's record runs from the evening before" },
};

type Kill =
  | { readonly label: string; readonly write: (writes: number) => number }
  | { readonly label: string; readonly moment: number };

/** The family's kills: before its first, middle and last write, then seeded writes and moments. */
function killPlan(family: SyncKillFamily): Kill[] {
  const random = seededRandom(seed + syncKillFamilies.indexOf(family));
  const plan: Kill[] = [
    { label: "before its first write", write: () => 1 },
    { label: "before its middle write", write: (n) => Math.ceil(n / 2) },
    { label: "before its last write", write: (n) => n },
  ];
  for (let i = plan.length; i < killsPerFamily; i++) {
    const at = random();
    plan.push(
      i % 2 === 1
        ? { label: `before seeded write ${i + 1}`, write: (n) => 1 + Math.floor(at * n) }
        : // Short of the uncut sync's own time, so that the kill falls inside the sync.
          { label: `at seeded moment ${i + 1}`, moment: at * 0.9 },
    );
  }
  return plan;
}

interface ChildEnd {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  /** What the child told at the end of its sync. */
  readonly synced: Extract<SyncKillMessage, { kind: "synced" }> | undefined;
  /** The end of what the child printed, for the report. */
  readonly output: string;
}

const running = new Set<ChildProcess>();

/** Runs the child to its end; `killAfterMs` kills it that long after its sync started. */
function runChild(
  family: SyncKillFamily,
  mode: string,
  folder: string,
  killAfterMs?: number,
): Promise<ChildEnd> {
  return new Promise((resolve) => {
    const child = fork(bundle, [family, mode, folder], {
      cwd: root,
      execArgv: [],
      env: { ...process.env, TZ: zone },
      stdio: ["ignore", "pipe", "pipe", "ipc"],
    });
    running.add(child);
    let output = "";
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout?.on("data", keep);
    child.stderr?.on("data", keep);
    let synced: ChildEnd["synced"];
    let kill: ReturnType<typeof setTimeout> | undefined;
    child.on("message", (message: SyncKillMessage) => {
      if (message.kind === "synced") synced = message;
      else if (killAfterMs !== undefined) kill = setTimeout(() => child.kill("SIGKILL"), killAfterMs);
    });
    const limit = setTimeout(() => child.kill("SIGKILL"), childLimitMs);
    // After the IPC channel too: its last messages may come after the exit.
    child.on("close", (code, signal) => {
      clearTimeout(kill);
      clearTimeout(limit);
      running.delete(child);
      resolve({ code, signal, synced, output });
    });
  });
}

const describeEnd = (end: ChildEnd) =>
  `${end.signal ?? `exit code ${end.code}`}; its output ends:\n${end.output}`;

/** Each SQLite file's integrity_check answer, other than "ok". */
function integrityProblems(folder: string): string[] {
  const problems: string[] = [];
  for (const file of readdirSync(folder).filter((f) => f.endsWith(".db"))) {
    try {
      const engine = SqlNodeEngine.open(join(folder, file), { readOnly: false });
      try {
        const rows = engine.run({ kind: "query", sql: "PRAGMA integrity_check", args: [] }).rows ?? [];
        const answer = rows.map((r) => String(Object.values(r)[0])).join("; ");
        if (answer !== "ok") problems.push(`${file}: integrity_check says ${answer}`);
      } finally {
        engine.close();
      }
    } catch (e) {
      problems.push(`${file}: ${(e as Error).message}`);
    }
  }
  return problems;
}

/** Reads the app database (and closes it again). */
function withAppDatabase<T>(folder: string, work: (read: ReadRows) => T): T {
  const engine = SqlNodeEngine.open(join(folder, appDatabaseFileName), { readOnly: false });
  try {
    return work((sql) => engine.run({ kind: "query", sql, args: [] }).rows ?? []);
  } finally {
    engine.close();
  }
}

interface Reference {
  readonly folder: string;
  readonly writes: number;
  readonly syncMs: number;
  readonly transactions: readonly CensusTransaction[];
  /** The uncut sync's slices. */
  readonly slices: ReadonlyMap<SliceName, string>;
  /** Every state the health tables pass through: before the sync and after each transaction. */
  readonly states: ReadonlySet<string>;
  /** Day slices of tables meant to be written a day at a time that several replies wrote. */
  readonly split: readonly string[];
  /** The slices a kill must leave absent or whole. */
  readonly whole: ReadonlySet<SliceName>;
}

async function reference(family: SyncKillFamily, folder: string): Promise<Reference> {
  const end = await runChild(family, "census", folder);
  const census = end.synced;
  if (end.code !== 0 || census?.transactions === undefined || census.initial === undefined)
    throw new Error(`the uncut ${family} sync did not end well: ${describeEnd(end)}`);
  if (census.unexpected > 0)
    throw new Error(`the uncut ${family} sync met ${census.unexpected} unexpected errors`);
  const slices = withAppDatabase(folder, (read) => sliceDigests(read));
  const states = new Set([census.initial, ...census.transactions.map((t) => t.state)]);
  if (!states.has(stateDigest(slices))) throw new Error(`the ${family} census missed a write`);
  // A workout's transaction writes its health_history row with its samples, which may join a day
  // that the day's own reply wrote before: by design, as are the family's tables whose replies
  // cross midnight. Any other slice that several transactions wrote is a day split across replies.
  const writers = new Map<SliceName, { all: number; replies: number }>();
  for (const t of census.transactions) {
    const workout = t.changed.some(isWorkoutSlice);
    for (const slice of t.changed) {
      const n = writers.get(slice) ?? { all: 0, replies: 0 };
      writers.set(slice, { all: n.all + 1, replies: n.replies + (workout ? 0 : 1) });
    }
  }
  const split = [...writers].filter(
    ([slice, n]) => n.replies > 1 && isDaySlice(slice) && !(tableOf(slice) in daysAcrossReplies[family]),
  );
  const whole = new Set([...writers].filter(([, n]) => n.all === 1).map(([slice]) => slice));
  for (const [slice] of split) whole.add(slice);
  return {
    folder,
    writes: census.writes,
    syncMs: census.syncMs,
    transactions: census.transactions,
    slices,
    states,
    split: split.map(([slice, n]) => `${slice}: ${n.replies} transactions`),
    whole,
  };
}

/** What a kill left that it must not: half a day, or a state between the uncut sync's transactions. */
function leftProblems(ref: Reference, slices: ReadonlyMap<SliceName, string>): string[] {
  const out: string[] = [];
  for (const [slice, digest] of slices)
    if (ref.whole.has(slice) && digest !== ref.slices.get(slice)) out.push(`${slice}: part of the day`);
  if (ref.states.has(stateDigest(slices))) return out;
  out.push("the health tables are in no state the uncut sync passes through between its transactions");
  for (const slice of slices.keys())
    if (!ref.slices.has(slice)) out.push(`${slice}: rows the uncut sync does not leave`);
  return out;
}

/** Rows lost, extra, duplicated or different, table by table, between the uncut sync and `folder`. */
function rowDifferences(ref: Reference, folder: string): string[] {
  const got = withAppDatabase(folder, (read) => sliceDigests(read));
  const slices = new Set([...ref.slices.keys(), ...got.keys()]);
  const differing = [...slices].filter((s) => ref.slices.get(s) !== got.get(s)).sort();
  if (differing.length === 0) return [];
  const tables = new Set(differing.map((s) => tableOf(s)));
  const wantRows = withAppDatabase(
    ref.folder,
    (read) => new Map([...tables].map((t) => [t, sliceRows(read, t)])),
  );
  const gotRows = withAppDatabase(folder, (read) => new Map([...tables].map((t) => [t, sliceRows(read, t)])));
  return differing.map((slice) => {
    const table = tableOf(slice);
    const want = wantRows.get(table)?.get(slice) ?? [];
    const have = gotRows.get(table)?.get(slice) ?? [];
    return `${slice}: ${rowCounts(want, have)}`;
  });
}

function rowCounts(want: readonly RowText[], have: readonly RowText[]): string {
  const wantById = new Map(want.map((r) => [r.id, r.text]));
  const haveById = new Map(have.map((r) => [r.id, r.text]));
  const lost = [...wantById.keys()].filter((id) => !haveById.has(id)).length;
  const extra = [...haveById.keys()].filter((id) => !wantById.has(id)).length;
  const duplicated = have.length - haveById.size;
  const wrong = [...haveById].filter(([id, text]) => wantById.has(id) && wantById.get(id) !== text).length;
  return `${lost} lost, ${extra} extra, ${duplicated} duplicated, ${wrong} different of ${want.length}`;
}

interface KillOutcome {
  /** What was done, with the numbers to replay it. */
  readonly kill: string;
  /** Whatever did not hold, in words; empty when all did. */
  readonly problems: string[];
  /** Whether the files are fit for the next sync. */
  readonly resumable: boolean;
}

async function killOnce(
  family: SyncKillFamily,
  ref: Reference,
  kill: Kill,
  folder: string,
): Promise<KillOutcome> {
  let described: string;
  let end: ChildEnd;
  if ("write" in kill) {
    const k = kill.write(ref.writes);
    described = `killed before write ${k} of ${ref.writes}`;
    end = await runChild(family, `kill=${k}`, folder);
  } else {
    const ms = Math.round(kill.moment * ref.syncMs);
    described = `killed ${ms} ms into a sync of ${Math.round(ref.syncMs)} ms`;
    end = await runChild(family, "hold", folder, ms);
  }
  if (end.signal !== "SIGKILL")
    return { kill: described, problems: [`the child was not killed: ${describeEnd(end)}`], resumable: false };
  if (end.synced) described += " (the sync had ended)";
  const problems = integrityProblems(folder);
  if (problems.length > 0) return { kill: described, problems, resumable: false };
  problems.push(
    ...leftProblems(
      ref,
      withAppDatabase(folder, (read) => sliceDigests(read)),
    ),
  );
  return { kill: described, problems, resumable: true };
}

/** The next sync over a killed folder; what it leaves must equal the uncut sync's. */
async function resume(
  family: SyncKillFamily,
  ref: Reference,
  outcome: KillOutcome,
  folder: string,
): Promise<void> {
  const end = await runChild(family, "run", folder);
  if (end.code !== 0 || end.synced === undefined) {
    outcome.problems.push(`the next sync failed: ${describeEnd(end)}`);
    return;
  }
  if (end.synced.unexpected > 0)
    outcome.problems.push(`the next sync met ${end.synced.unexpected} unexpected errors`);
  outcome.problems.push(...integrityProblems(folder));
  outcome.problems.push(...rowDifferences(ref, folder).map((d) => `after the next sync, ${d}`));
}

/** Runs jobs with at most `limit` of them at once (each a child process). */
function slots(limit: number): <T>(job: () => Promise<T>) => Promise<T> {
  let free = limit;
  const waiting: (() => void)[] = [];
  return async (job) => {
    if (free === 0) await new Promise<void>((resolve) => waiting.push(resolve));
    else free--;
    try {
      return await job();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free++;
    }
  };
}

const dir = mkdtempSync(join(tmpdir(), "sync-kill-"));
const plans = new Map(syncKillFamilies.map((f) => [f, killPlan(f)]));
const references = new Map<SyncKillFamily, Reference | Error>();
const outcomes = new Map<SyncKillFamily, (KillOutcome | Error)[]>();

beforeAll(async () => {
  await buildChild();
  const inTurn = slots(Math.max(2, Math.min(8, availableParallelism() - 2)));
  // Each family goes on as soon as its own uncut sync is in.
  await Promise.all(
    syncKillFamilies.map(async (family) => {
      const ref = await inTurn(() => reference(family, join(dir, family, "reference"))).catch(
        (e: Error) => e,
      );
      references.set(family, ref);
      if (ref instanceof Error) return;
      const kills = (plans.get(family) ?? []).map(async (kill, i) => {
        const folder = join(dir, family, `kill-${i + 1}`);
        try {
          const outcome = await inTurn(() => killOnce(family, ref, kill, folder));
          if (outcome.resumable) await inTurn(() => resume(family, ref, outcome, folder));
          return outcome;
        } catch (e) {
          return e as Error;
        }
      });
      outcomes.set(family, await Promise.all(kills));
    }),
  );
}, 600_000);

afterAll(() => {
  for (const child of running) child.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
  rmSync(bundleDir, { recursive: true, force: true });
});

function referenceOf(family: SyncKillFamily): Reference {
  const ref = references.get(family);
  if (ref instanceof Error || ref === undefined) throw ref ?? new Error(`no uncut ${family} sync`);
  return ref;
}

describe.each(syncKillFamilies)(`a first %s sync killed (seed ${seed})`, (family) => {
  it("uncut, writes every day of a day table in one transaction, apart from a workout's own rows", () => {
    const ref = referenceOf(family);
    // A sync that stored little would make every kill below pass.
    const filled = new Set([...ref.slices.keys()].map((s) => tableOf(s)));
    expect(filled.size, `tables filled of ${healthTables.length}`).toBeGreaterThanOrEqual(5);
    expect(ref.transactions.length).toBeGreaterThanOrEqual(20);
    expect(ref.split).toEqual([]);
  });

  it.each((plans.get(family) ?? []).map((kill, i) => ({ ...kill, i })))(
    "$label: the files are whole, hold no half day, and the next sync makes them equal to an uncut one",
    ({ i }) => {
      referenceOf(family);
      const outcome = outcomes.get(family)?.[i];
      if (outcome instanceof Error || outcome === undefined)
        throw outcome ?? new Error("the kill did not run");
      expect(outcome.problems, outcome.kill).toEqual([]);
    },
  );
});
