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

test("the wasm driver's batch writes 30 days of samples with the rows the Node driver writes", async () => {
  const path = `/sample-days-${crypto.randomUUID()}.db`;
  const db = await openAppDatabase(path);
  try {
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const fromNode = commands.nodeSampleDigest(30, timeZone);
    await writeSamples(db, sampleInput(30));
    const digest = await sampleDigest(db);
    expect(Object.values(digest).every((d) => d.startsWith(`${30 * 1440} `))).toBe(true);
    expect(digest).toEqual(await fromNode);
  } finally {
    await db.close();
    await factory.deleteDatabase(path);
  }
}, 180_000);
