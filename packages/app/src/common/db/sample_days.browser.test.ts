import { type Disposable, SqlWorkerDriverFactory, setSqlDriverFactory } from "@palvinor/platform";
import { afterAll, beforeAll, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { openAppDatabase } from "./app_database.ts";
import { sampleDigest, sampleInput, writeSamples } from "./testing/sample_days.ts";

const factory = new SqlWorkerDriverFactory();
let installed: Disposable | undefined;
beforeAll(() => {
  installed = setSqlDriverFactory(factory);
});
afterAll(async () => {
  installed?.dispose();
  await factory.shutdown();
});

// A week of every minute in every sample table: the same statements and binds as a month, in a
// quarter of the time a shared machine gives a month.
const days = 7;

test("the wasm driver's batch writes a week of samples with the rows the Node driver writes", async () => {
  const path = `/sample-days-${crypto.randomUUID()}.db`;
  const db = await openAppDatabase(path);
  try {
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const fromNode = commands.nodeSampleDigest(days, timeZone);
    await writeSamples(db, sampleInput(days));
    const digest = await sampleDigest(db);
    expect(Object.values(digest).every((d) => d.startsWith(`${days * 1440} `))).toBe(true);
    expect(digest).toEqual(await fromNode);
  } finally {
    await db.close();
    await factory.deleteDatabase(path);
  }
}, 180_000);
