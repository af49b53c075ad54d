import { MemoryPreferences } from "@palvinor/platform";
import { startLoopbackServer } from "@palvinor/simulator/node";
import { describe, expect, it } from "vitest";
import { send } from "#common/net/base_connect.ts";
import { NetHealth } from "#common/net/mg/net_health.ts";
import { allTimestamps } from "./manual_records_controller.ts";
import { manualSuite, OPENED, us } from "./testing/manual_suite.ts";
import {
  byName,
  type MetricCase,
  metricCases,
  putPathOf,
  setReading,
  storedReadings,
} from "./testing/metric_cases.ts";

const t = manualSuite("manual-unsent");

type Way = "none" | "500" | "stale" | "down" | "lost";

const ways: readonly (readonly [name: string, way: Way])[] = [
  ["nothing fails", "none"],
  ["the server answers HTTP 500", "500"],
  ["the reply refuses a stale token", "stale"],
  ["the server is down", "down"],
  ["the answer is lost after the server stored it", "lost"],
];

/** Makes the page's next save fail as `way` says; the returned step puts the line right again. */
async function breakTheSave(kase: MetricCase, way: Way): Promise<() => void> {
  const { token, baseUrl } = t.world;
  const path = putPathOf(kase);
  if (way === "500") t.served.server.fail("PUT", path, { kind: "http", status: 500 }, 1);
  else if (way === "lost")
    t.served.server.faultAt({
      method: "PUT",
      path: new RegExp(`${path}$`),
      when: "after",
      times: 1,
      failure: { kind: "http", status: 502 },
    });
  else if (way === "stale") t.world.token = "stale";
  else if (way === "down") {
    const gone = await startLoopbackServer(t.served.server);
    await gone.close();
    t.world.baseUrl = `${gone.origin}/api`;
  }
  return () => Object.assign(t.world, { token, baseUrl });
}

/** One upload order of the sync worker, every kind, as the signed-in user. */
async function sync(): Promise<void> {
  const identity = {
    bearerToken: t.world.token,
    userMac: t.userMac(),
    deviceMac: "AA:BB:CC:DD:EE:FF",
  };
  const worker = new NetHealth({
    start: { ...identity, isDomestic: true, baseUrl: t.world.baseUrl },
    send,
    post: () => {},
    db: t.db,
    prefs: new MemoryPreferences(),
    // Ten days after the reading: the first sync's window reaches back to it.
    now: () => new Date(2025, 2, 20, 8, 0),
  });
  await worker.order({ cmd: "upload", ...identity });
}

describe.each(byName(metricCases))("a %s reading saved signed in", (_name, kase) => {
  it.each(ways)("%s at its send, the user leaves: on the server once, listed once", async (_n, way) => {
    const mended = await breakTheSave(kase, way);
    const c = await t.entry(kase);
    const [reading] = kase.samples;
    setReading(c, kase, reading);
    if (way === "none") await c.onHand();
    else await expect(c.onHand()).rejects.toThrow();
    // Back: the page closes with the reading stored, and the line is good again.
    c.closeLifecycle();
    mended();
    const at = us(OPENED);

    const atSave = t.puts(kase).length;
    await sync();
    const first = t.puts(kase).length - atSave;
    await sync();
    const second = t.puts(kase).length - atSave - first;

    expect(t.serverRecords(kase).map((r) => [r.createTime, r.timestamp, r.values])).toEqual([
      [at, at, kase.body(reading)],
    ]);
    // What the save did not get confirmed goes with the first sync, and only once.
    expect([first, second]).toEqual(way === "none" ? [0, 0] : [1, 0]);
    expect(await storedReadings(t.db, kase)).toEqual([
      { id: `${t.userMac()} ${at}`, timestamp: at, reading, mac: t.userMac(), create_time: at },
    ]);
    const records = await t.records(kase);
    expect(allTimestamps(records.historyMap)).toEqual([at]);
  });
});
