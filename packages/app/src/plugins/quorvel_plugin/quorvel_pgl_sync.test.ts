// The assisted-GPS step end to end: the watch asks, the sync downloads through the file cache from
// the simulated download service and hands the file to the simulated SDK.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { formatLogRecord } from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import { assistedGpsBytes, SimulatedServer } from "@palvinor/simulator";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import type { HttpTransport } from "#common/net/base_connect.ts";
import { QuorvelPglDownloadError, QuorvelPglFileCache } from "./quorvel_pgl_cache.ts";
import type { QuorvelPglDownload } from "./quorvel_sync.ts";
import { type QuorvelPluginRig, quorvelPluginRig } from "./testing/quorvel_plugin_rig.ts";

/**
 * Each rig takes its own databases from here through `files.next()`.
 */
const files = tempDatabases("quorvel-pgl-sync");
const root = mkdtempSync(join(tmpdir(), "quorvel-pgl-sync-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The two names differ so that `asked` shows which host the sync chose.
 */
const hosts = { chinaHost: "agps-cn.sim.test", otherHost: "agps.sim.test" };

/** Requests to either download host go to `server`, in process. */
function serverTransport(server: SimulatedServer, asked: string[]): HttpTransport {
  // The host is noted before it is checked, so a request to a wrong host still shows in `asked`.
  // The server itself sees just the path and query, which is why the host has to be recorded here.
  return async (request) => {
    const url = new URL(request.url);
    asked.push(url.hostname);
    if (url.hostname !== hosts.chinaHost && url.hostname !== hosts.otherHost)
      throw new TypeError("unknown host");
    const reply = await server.handle({
      method: request.method,
      path: url.pathname + url.search,
      headers: request.headers,
      body: request.body ?? new Uint8Array(),
    });
    return new Response(reply.body as BodyInit, {
      status: reply.status,
      headers: { "content-type": reply.contentType },
    });
  };
}

let run = 0;
/**
 * Filled by `pglRig` and emptied after each test, so a test need not dispose its own rig even when
 * it fails halfway.
 */
const rigs: QuorvelPluginRig[] = [];

/**
 * Builds a connected KWE3-class watch whose sync downloads from a simulated server; `inChina` is
 * what the choice of host depends on. The returned `fs` is the one the cache writes to, so a test
 * can open the path the watch was given.
 */
async function pglRig(inChina: boolean) {
  const server = new SimulatedServer();
  // Seed and size fix the served bytes, so a test can compute the same file with
  // `assistedGpsBytes(0xa11ce, 1500)`.
  server.assistedGps.seed = 0xa11ce;
  server.assistedGps.size = 1500;
  const fs = await NodeFileSystem.open(join(root, String(run++)));
  const asked: string[] = [];
  const pgl: QuorvelPglDownload = {
    settings: { ...hosts, accountPath: server.assistedGps.accountPath },
    cache: new QuorvelPglFileCache({
      fs: async () => fs,
      folder: "/tmp/quorvel/pgl",
      // The cache calls this for each download; the transports made share `asked`, so the hosts
      // add up over a test.
      transport: () => serverTransport(server, asked),
    }),
    map: { inChina },
  };
  const rig = await quorvelPluginRig({ databases: files.next(), pgl });
  rigs.push(rig);
  const watch = rig.host.watches.find((w) => w.watchClass === "KWE3");
  if (watch === undefined) throw new Error("no KWE3-class watch in range");
  await rig.connect(watch);
  return { rig, server, fs, asked };
}

/**
 * Counts requests for the assisted-GPS file alone; other traffic of the sync does not disturb the
 * numbers.
 */
const downloads = (server: SimulatedServer) =>
  server.requests.filter((r) => r.path === `/${server.assistedGps.accountPath}.pgl`);

beforeEach(() => {
  // Months count from 0 here, so this is 14 June 2026, 15:20 local time.
  vi.useFakeTimers({ now: new Date(2026, 5, 14, 15, 20) });
});

afterEach(async () => {
  // `splice(0)` empties the shared list before disposing, so no rig is disposed twice. The fake
  // clock is still in force while they shut down.
  for (const rig of rigs.splice(0)) await rig.dispose();
  vi.useRealTimers();
});

describe("the assisted-GPS step of a sync", () => {
  it.each([
    { where: "in China", inChina: true, host: hosts.chinaHost },
    { where: "elsewhere", inChina: false, host: hosts.otherHost },
  ])(
    "with the phone $where, sends the served file once per request of the watch",
    async ({ inChina, host }) => {
      const { rig, server, fs, asked } = await pglRig(inChina);
      rig.host.gpsSendPglRequest();
      // Lets the watch's request reach the plugin; the sync acts on the flag checked below.
      await rig.settle();
      expect(rig.plugin.pglRequested).toBe(true);

      await rig.sync();

      // The order matters: the request is acknowledged before the file is sent, and the file path
      // is in the second call.
      expect(rig.host.assistedGps.map((c) => c.method)).toEqual(["gpsSendPglRequestAck", "sendPgl"]);
      const filePath = String(rig.host.assistedGps[1]?.args.filePath);
      expect(await fs.readBytes(filePath)).toEqual(assistedGpsBytes(0xa11ce, 1500));
      expect(downloads(server)).toHaveLength(1);
      expect(asked).toEqual([host]);
      // The request is used up by this sync, which is what keeps the next one from sending again.
      expect(rig.plugin.pglRequested).toBe(false);
      expect(rig.errors).toEqual([]);

      // No new request of the watch: the next sync neither downloads nor sends.
      await rig.sync();
      expect(downloads(server)).toHaveLength(1);
      expect(rig.host.assistedGps).toHaveLength(2);

      // A new request downloads afresh though the cache holds the file.
      server.assistedGps.seed = 0xb0b;
      rig.host.gpsSendPglRequest();
      await rig.settle();
      await rig.sync();
      expect(downloads(server)).toHaveLength(2);
      // Each served request adds two calls, so entries 0 and 1 belong to the first and 2 and 3 to
      // the second; index 3 is the second `sendPgl`. The new seed makes a reused old file show up
      // as different bytes.
      expect(await fs.readBytes(String(rig.host.assistedGps[3]?.args.filePath))).toEqual(
        assistedGpsBytes(0xb0b, 1500),
      );

      const printed = rig.logs.map(formatLogRecord).join("\n");
      // The line reports the end of sending the ephemeris. Finding it also proves that the log was
      // captured, without which the absence checks below would mean nothing.
      expect(printed).toContain("发送星历结束");
      expect(printed).not.toContain(server.assistedGps.accountPath.split("/")[0]);
      expect(printed).not.toContain(server.assistedGps.accountPath.split("/")[1]);
      expect(printed).not.toMatch(/agps(-cn)?\.sim\.test/);
    },
  );

  it("a refused download sends nothing to the watch and ends the sync with the download's error", async () => {
    const { rig, server } = await pglRig(false);
    server.fail("GET", `/${server.assistedGps.accountPath}.pgl`, { kind: "http", status: 503 }, 1);
    rig.host.gpsSendPglRequest();
    await rig.settle();

    await rig.sync();

    // Not even the acknowledgement goes out when the download fails.
    expect(rig.host.assistedGps).toEqual([]);
    expect(rig.errors.map(([error]) => error)).toEqual([expect.any(QuorvelPglDownloadError)]);
    expect(rig.events.at(-1)).toBe("ble_msg_synchro_fail");
    // A failed download uses up the request as well, so the flag does not linger after the failed
    // sync.
    expect(rig.plugin.pglRequested).toBe(false);
    // The error text is searched along with the log, since either could quote the address.
    const printed = [...rig.logs.map(formatLogRecord), ...rig.errors.map(([error]) => String(error))].join(
      "\n",
    );
    expect(printed).not.toContain(server.assistedGps.accountPath.split("/")[1]);
  });
});
