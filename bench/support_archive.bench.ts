// The Tarvo support archive of a large "tarvo.db": the copy and the ZIP deflated a slice at a time,
// against deflating the same bytes in one call. The longest event-loop pause while it is packed is
// what a page would feel; it should stay near one slice's deflate, far below the one-call time.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { defaultAppDirectories, exportDatabase } from "@palvinor/platform";
import { NodeFileSystem, SqlNodeDriverFactory } from "@palvinor/platform/node";
import { zipSync } from "fflate";
import { DBManager } from "../packages/tarvo-sdk/src/db/tarvo_db_manage.ts";
import { FileManage2 } from "../packages/tarvo-sdk/src/log/file_manage2.ts";
import { type BenchResult, measure, measureAsync } from "./harness.ts";

const rows = 4000;

/** JSON-like day texts that deflate about as well as the SDK's own. */
function dayText(seed: number): string {
  const values: number[] = [];
  let x = seed;
  for (let i = 0; i < 600; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    values.push(50 + (x >>> 25));
  }
  return JSON.stringify(values);
}

export default async function run(): Promise<BenchResult[]> {
  const root = mkdtempSync(join(tmpdir(), "support-archive-"));
  const factory = new SqlNodeDriverFactory();
  const databases = join(root, "databases");
  mkdirSync(databases);
  const manager = new DBManager({ directories: { databases }, factory });
  try {
    const db = await manager.db;
    const batch = db.batch();
    for (let i = 0; i < rows; i++)
      batch.insert("HEART_RATE_DATA_HEAD", {
        userID: 1,
        deviceId: "KWE2",
        creat_time: String(i),
        datas: dayText(i),
      });
    await batch.commit({ noResult: true });
    const fs = await NodeFileSystem.open(join(root, "files"));
    const writer = new FileManage2({ fs, directories: defaultAppDirectories, databases: factory });
    const copy = await exportDatabase(manager.path, factory);
    if (!copy) throw new Error("no copy of the database");
    const megabytes = (copy.length / 1e6).toFixed(1);

    const oneCall = measure(
      `the copy deflated in one call (${megabytes} MB)`,
      () => zipSync({ "tarvo.db": copy }),
      {
        bytes: copy.length,
        minTimeMs: 2000,
      },
    );
    const sliced = await measureAsync(
      `the archive: copy, deflate in slices, write (${megabytes} MB)`,
      () => writer.compressFolder(manager.path),
      { bytes: copy.length, minTimeMs: 2000 },
    );

    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    await writer.compressFolder(manager.path);
    delay.disable();
    const longestMs = delay.max / 1e6;
    const oneCallMs = 1000 / oneCall.opsPerSecond;
    console.log(
      `support_archive: ${megabytes} MB database; longest event-loop pause ${longestMs.toFixed(1)} ms, ` +
        `one-call deflate ${oneCallMs.toFixed(1)} ms`,
    );
    return [oneCall, sliced];
  } finally {
    await manager.close();
    rmSync(root, { recursive: true, force: true });
  }
}
