// Writes days of samples through the Node driver and prints their digest, for the browser test
// that compares the wasm driver's rows with these (`node --import tsx scripts/sample_digest.ts 7`).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setSqlDriverFactory } from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { openAppDatabase } from "../packages/app/src/common/db/app_database.ts";
import {
  sampleDigest,
  sampleInput,
  writeSamples,
} from "../packages/app/src/common/db/testing/sample_days.ts";

const days = Number(process.argv[2]);
if (!Number.isInteger(days) || days < 1) throw new Error("usage: sample_digest.ts <days>");
const dir = mkdtempSync(join(tmpdir(), "sample-digest-"));
const driver = setSqlDriverFactory(new SqlNodeDriverFactory());
try {
  const db = await openAppDatabase(join(dir, "app.db"));
  try {
    await writeSamples(db, sampleInput(days));
    process.stdout.write(`${JSON.stringify(await sampleDigest(db))}\n`);
  } finally {
    await db.close();
  }
} finally {
  driver.dispose();
  rmSync(dir, { recursive: true, force: true });
}
