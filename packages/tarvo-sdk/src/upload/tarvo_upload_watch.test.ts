// Seeded uploads through the whole SDK (task runner, engine, device manager, simulated GATT link) to
// the simulated watch, with its scripted faults: every file the watch keeps equals the one sent, byte
// for byte, and every upload is reported once.
import type { SimulatedTarvoWatch } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectionStatus } from "../device/connection_status.ts";
import type { BlueDeviceInfo } from "../model/blue_device_info.ts";
import type { TarvoSdk } from "../sdk/tarvo_sdk.ts";
import { advanceUntil, openSimulatedSdk, type SimulatedSdk } from "../sdk/testing/simulated_sdk.ts";
import { linkLostText } from "../task/tarvo_back_ground_task.ts";
import { TaskLevel, TaskModel, TaskType, UploadModel } from "../task/task_model.ts";
import { bytesOf } from "./testing/upload_rig.ts";

const watchAddress = "C0:11:22:33:55:07";
const watchName = "KWE2-5507";

type Watch = SimulatedTarvoWatch;
type Fault = Parameters<Watch["fileTransfer"]["fault"]>;

const until = (done: () => boolean, limitMs: number, what: string) => advanceUntil(done, limitMs, what, 100);

/** A small generator for the cases: the same seed, the same uploads. */
function randomOf(seed: number) {
  let x = (Math.imul(seed, 0x9e3779b1) ^ 0x85ebca6b) >>> 0 || 1;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
  for (let i = 0; i < 4; i++) next();
  return {
    int: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}

/** The transfer size the watch reports for a packet payload size, by the link's rule. */
function transferSizeFor(packet: number): number {
  if (packet === 440) return 500;
  return packet <= 178 ? packet + 2 : packet + 10;
}

interface Upload {
  readonly reports: string[];
  readonly progress: number[];
}

let rig: SimulatedSdk;
let sdk: TarvoSdk;
let watch: Watch;

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 12) });
  rig = await openSimulatedSdk({ watch: { seed: 5507, address: watchAddress, name: watchName } });
  ({ sdk, watch } = rig);
});

afterEach(async () => {
  await rig.close();
  vi.useRealTimers();
});

/** Connects and binds the watch, its packet size being `packet`. */
async function connect(packet: number): Promise<void> {
  watch.transferSize = transferSizeFor(packet);
  let found: BlueDeviceInfo[] = [];
  await sdk.deviceManager.startScan(
    (results) => {
      found = results;
    },
    () => {},
  );
  await until(() => found.some((r) => r.device?.name === watchName), 5_000, "the scan result");
  let answered: boolean | undefined;
  const info = found.find((r) => r.device?.name === watchName)!;
  await sdk.deviceManager.connectionDevice(info.device!, {
    connectStateListen: (connected) => {
      answered = connected;
    },
  });
  await until(() => answered !== undefined, 30_000, "the connect listener");
  let bound = false;
  await sdk.foundationCommand.bindingDevice(1, () => {
    bound = true;
  });
  await until(() => bound, 30_000, "the binding");
  await until(() => sdk.packetSize.packetSize === packet, 10_000, "the packet size");
}

function upload(data: Uint8Array, name: string): Upload {
  const up: Upload = { reports: [], progress: [] };
  sdk.sdkManager.upload(
    data,
    name,
    (p) => up.progress.push(p),
    () => up.reports.push("success"),
    (code, text) => up.reports.push(`failure ${code} ${text}`),
  );
  return up;
}

/** Waits for the upload's report, then a while longer, so that a second report would show. */
async function settled(up: Upload): Promise<void> {
  await until(() => up.reports.length > 0, 200_000, "the upload's report");
  await vi.advanceTimersByTimeAsync(30_000);
}

const keptBytes = (name: string) => watch.fileTransfer.receivedFile(name)?.bytes;

function sameBytes(got: Uint8Array | undefined, sent: Uint8Array): boolean {
  if (got === undefined || got.length !== sent.length) return false;
  for (let i = 0; i < sent.length; i++) if (got[i] !== sent[i]) return false;
  return true;
}

/** Faults the watch may show once in an upload; each one the engine gets over. */
const recoverable: readonly { readonly label: string; readonly fault: Fault; readonly groups?: number }[] = [
  { label: "none", fault: ["middle", {}, 0] },
  { label: "a silent group", fault: ["middle", { silent: true }, 1] },
  { label: "a group with a wrong CRC", fault: ["middle", { wrongCrc: true }, 1] },
  { label: "a late group reply", fault: ["middle", { late: true }, 1] },
  { label: "a doubled group reply", fault: ["middle", { double: true }, 1] },
  // Not on the last group: its reply comes when the end request is already out.
  {
    label: "the first group's reply short by 5 bytes",
    fault: ["middle", { shortBy: 5, when: (r) => r.packet === 14 && r.replyDue }, 1],
    groups: 2,
  },
  { label: "a silent start", fault: ["start", { silent: true }, 1] },
  { label: "a silent end", fault: ["end", { silent: true }, 1] },
];

describe("seeded uploads to the simulated watch", () => {
  for (const seed of [11, 23, 37, 41, 59, 73, 89, 97, 101, 113, 127, 131, 149, 163, 173, 181]) {
    it(`seed ${seed}: the file and a second one arrive whole, each reported once`, async () => {
      const random = randomOf(seed);
      const packet = random.pick([18, 20, 61, 178, 171, 237, 300, 440]);
      const size = random.pick([
        0,
        1,
        packet * 15,
        packet * 15 + 1,
        random.int(2, 300_000),
        random.int(2, 300_000),
      ]);
      // Names the watch keeps without reading them: random bytes are no face or phonebook.
      const name = random.pick(["res.ota", "app_part.ota", "sensor.dat", "cache.gnssdata"]);
      const { label, fault, groups = 0 } = random.pick(recoverable);
      await connect(packet);
      if (fault[2] !== 0 && size > (groups - 1) * 15 * packet) watch.fileTransfer.fault(...fault);
      const data = bytesOf(size, seed);
      const first = upload(data, name);
      await settled(first);
      expect(first.reports, `${label}, ${size} bytes in ${packet}-byte packets`).toEqual(["success"]);
      expect(sameBytes(keptBytes(name), data)).toBe(true);
      // A restart begins again at 0.
      expect(first.progress.every((p) => p >= 0 && p < 100)).toBe(true);

      const second = bytesOf(random.int(1, 20_000), seed + 1);
      const next = upload(second, "second.dat");
      await settled(next);
      expect(next.reports).toEqual(["success"]);
      expect(sameBytes(keptBytes("second.dat"), second)).toBe(true);
    });
  }

  it("puts a background upload back behind a front one and sends both whole, each reported once", async () => {
    await connect(237);
    // Each group's reply takes a while, so that the front upload comes in the middle.
    watch.fileTransfer.fault("middle", { delayMs: 300 });
    const background = bytesOf(80_000, 3);
    const front = bytesOf(20_000, 4);
    const backReports: string[] = [];
    sdk.backgroundTask.addTask(
      new TaskModel(
        TaskLevel.background,
        TaskType.upload,
        new UploadModel({
          fileName: "background.dat",
          fileData: background,
          progress: () => {},
          success: () => backReports.push("success"),
          failure: (code, text) => backReports.push(`failure ${code} ${text}`),
        }),
      ),
    );
    await until(
      () => watch.fileTransfer.requests.filter((r) => r.opcode === "middle").length > 60,
      30_000,
      "data",
    );
    const first = upload(front, "front.dat");
    await settled(first);
    await until(() => backReports.length > 0, 200_000, "the background upload's report");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(first.reports).toEqual(["success"]);
    expect(backReports).toEqual(["success"]);
    expect(sameBytes(keptBytes("front.dat"), front)).toBe(true);
    expect(sameBytes(keptBytes("background.dat"), background)).toBe(true);
    // The front file went out while the background one waited.
    const names = watch.fileTransfer.receivedFiles.map((f) => f.name);
    expect(names).toEqual(["background.dat", "front.dat"]);
  });

  it("reports a refused start once with the watch's status, then sends the next file", async () => {
    await connect(237);
    watch.fileTransfer.fault("start", { code: 4 }, 1);
    const refused = upload(bytesOf(5000), "sensor.dat");
    await settled(refused);
    expect(refused.reports).toEqual(["failure 4 No Memory for operation"]);
    expect(keptBytes("sensor.dat")).toBeUndefined();
    const data = bytesOf(7000, 2);
    const next = upload(data, "sensor.dat");
    await settled(next);
    expect(next.reports).toEqual(["success"]);
    expect(sameBytes(keptBytes("sensor.dat"), data)).toBe(true);
  });

  it("gives up on a watch whose groups always fail, once, with 17", async () => {
    await connect(171);
    watch.fileTransfer.fault("middle", { wrongCrc: true });
    const failing = upload(bytesOf(60_000), "sensor.dat");
    await settled(failing);
    expect(failing.reports).toEqual(["failure 17 An error occurred, interrupting the upload request"]);
    watch.fileTransfer.clearFaults();
    const data = bytesOf(3000, 5);
    const next = upload(data, "second.dat");
    await settled(next);
    expect(next.reports).toEqual(["success"]);
    expect(sameBytes(keptBytes("second.dat"), data)).toBe(true);
  });

  it("reports a dropped link once, and resumes the firmware from what the watch held", async () => {
    await connect(237);
    const data = bytesOf(120_000, 8);
    watch.fileTransfer.fault("middle", { dropLink: true, when: (r) => r.packet === 300 }, 1);
    const dropped = upload(data, "res.ota");
    await until(() => dropped.reports.length > 0, 60_000, "the drop's report");
    expect(dropped.reports).toEqual([`failure 18 ${linkLostText}`]);
    const partial = watch.fileTransfer.partial;
    expect(partial?.held).toBeGreaterThan(0);
    await until(
      () => sdk.deviceManager.connectionStatus === ConnectionStatus.connect,
      60_000,
      "the reconnect",
    );
    await vi.advanceTimersByTimeAsync(5_000);
    const resumed = upload(data, "res.ota");
    await settled(resumed);
    expect(dropped.reports).toHaveLength(1);
    expect(resumed.reports).toEqual(["success"]);
    expect(resumed.progress[0]).toBe(Math.floor((partial!.held * 100) / data.length));
    expect(sameBytes(keptBytes("res.ota"), data)).toBe(true);
    // Resumed: no start request after the query of the second upload.
    const opcodes = watch.fileTransfer.requests.map((r) => r.opcode);
    expect(opcodes.lastIndexOf("start")).toBeLessThan(opcodes.lastIndexOf("queryIndex"));
  });
});
