import { ChannelRegistry, type Disposable, EventChannel, MethodChannel } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuorvelHost } from "../quorvel_host/quorvel_host.ts";
import { packageCrc, seededPackage } from "../server/server_firmware.ts";
import { TobHost } from "../tob_host/tob_host.ts";
import { YarpHost } from "../yarp_host/yarp_host.ts";
import type { FamilyHost } from "./family_host.ts";
import type { TransferFault, WatchTransferOptions, WatchTransfers } from "./watch_transfer.ts";

const installed: Disposable[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  for (const d of installed.splice(0)) d.dispose();
  vi.useRealTimers();
});

type Event = Record<string, unknown>;

const tobUrl = "https://files.palvinor.example/tob/72/1.0.10.bin";
const packages = new Map<string, Uint8Array>([
  ["/save/res.ota", seededPackage("https://files.palvinor.example/firmware/X/1.0.1/res.ota")],
  ["/save/ui.bin", seededPackage("https://files.palvinor.example/ui/X/1.0.1/ui.bin")],
  ["/save/1.0.10.bin", seededPackage(tobUrl)],
]);
const reader: WatchTransferOptions = {
  steps: 5,
  stepMs: 100,
  restartMs: 1_000,
  readPackage: async (path) => packages.get(path),
};

interface Family {
  readonly host: FamilyHost & { readonly updates: WatchTransfers };
  readonly channel: string;
  readonly connect: (call: Call) => Promise<void>;
  readonly update: Readonly<Record<string, unknown>> & { readonly method: string };
  /** The version the watch reports, read from the host's own record. */
  readonly version: () => unknown;
  /** Whether the update server offers the watch a firmware newer than the one it runs. */
  readonly offered: () => boolean;
}
type Call = (method: string, args?: Record<string, unknown>) => Promise<unknown>;

const families: Record<string, () => Family> = {
  quorvel: () => {
    const host = new QuorvelHost({ updates: reader });
    return {
      host,
      channel: "quorvel_plugin",
      connect: async (call) => {
        await call("connect", { mac: "C0:11:22:33:44:01", needRefreshCache: false });
      },
      update: { method: "startSifliDfu", otaFilePath: "/save/res.ota", mac: "C0:11:22:33:44:01" },
      version: () => host.watch("C0:11:22:33:44:01")?.version.version,
      offered: () => {
        const watch = host.watch("C0:11:22:33:44:01");
        const offer = watch && host.firmware.answerFor(watch.modelCode)?.version;
        return offer !== undefined && offer !== watch?.version.version;
      },
    };
  },
  yarp: () => {
    const host = new YarpHost({ updates: reader });
    return {
      host,
      channel: "yarp_plugin",
      connect: async (call) => {
        await call("init");
        await call("connect", { mac: "C0:11:22:33:44:02" });
      },
      update: { method: "enterUpdate", otaFilePath: "/save/res.ota" },
      version: () => host.watch("C0:11:22:33:44:02")?.version,
      offered: () => {
        const watch = host.watch("C0:11:22:33:44:02");
        return watch?.firmwareOffer(watch.product, watch.version).update === true;
      },
    };
  },
  tob: () => {
    const host = new TobHost({ updates: reader, connectMs: 20, reportMs: 50 });
    return {
      host,
      channel: "tob_plugin",
      connect: async (call) => {
        await call("connect", { mac: "C0:11:22:33:44:03" });
        await vi.advanceTimersByTimeAsync(100);
      },
      update: {
        method: "startOTA",
        filePath: "/save/1.0.10.bin",
        crcCode: packageCrc(packages.get("/save/1.0.10.bin") as Uint8Array),
      },
      version: () => host.watch("C0:11:22:33:44:03")?.firmwareVersion,
      offered: () => {
        const watch = host.watch("C0:11:22:33:44:03");
        const offer = watch && host.firmwareOffer(watch.firmwareType, watch.firmwareVersion)?.newVersion;
        return offer !== undefined && offer !== watch?.firmwareVersion;
      },
    };
  },
};

async function connected(name: string) {
  const family = (families[name] as () => Family)();
  const registry = new ChannelRegistry();
  installed.push(family.host.install(registry));
  const events: Event[] = [];
  installed.push(
    new EventChannel(`${family.channel}_stream`, registry).listen((e) => events.push(e as Event)),
  );
  const methods = new MethodChannel(family.channel, registry);
  const call: Call = (method, args) => methods.invokeMethod(method, args);
  await family.connect(call);
  await vi.advanceTimersByTimeAsync(10);
  events.length = 0;
  const { method, ...args } = family.update;
  const start = () => call(method, args);
  /** The install events since the last look: progress values, then "success" or "failure". */
  const installs = () =>
    events.splice(0).flatMap((e): (number | string)[] => {
      if (e.event === "ble_msg_install_progress") return [e.progress as number];
      if (e.event === "ble_msg_install_success") return ["success"];
      if (e.event === "ble_msg_install_failure") return ["failure"];
      if (e.event === "ble_state_disconnected") return ["disconnected"];
      return [];
    });
  return { ...family, call, start, installs };
}

describe.each(Object.keys(families))("the %s watch's firmware transfer", (name) => {
  it("reports its steps up to 100, succeeds, and restarts into the offered version, which ends the offer", async () => {
    const t = await connected(name);
    const before = t.version();
    expect(t.offered()).toBe(true);
    await t.start();
    await vi.advanceTimersByTimeAsync(499);
    expect(t.installs()).toEqual([20, 40, 60, 80]);
    expect(t.version()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.installs()).toEqual([100, "success"]);
    expect(t.version()).not.toBe(before);
    // The watch restarts a second after the install: the link holds until then.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.installs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.installs()).toEqual(["disconnected"]);
    expect(t.host.updates.runs.map((r) => r.outcome)).toEqual(["installed"]);
    // The server's newest is what the watch now runs: it offers nothing more.
    expect(t.offered()).toBe(false);
  });

  it.each<[string, TransferFault, (number | string)[], string]>([
    ["fails at 50 %, reporting 50 first", { kind: "failAt", percent: 50 }, [20, 40, 50, "failure"], "failed"],
    ["fails on a step it reached", { kind: "failAt", percent: 40 }, [20, 40, "failure"], "failed"],
    ["fails before any step", { kind: "failAt", percent: 0 }, ["failure"], "failed"],
    ["falls silent at 60 %", { kind: "silentAt", percent: 60 }, [20, 40, 60], "silent"],
    ["drops the link at 30 %", { kind: "dropAt", percent: 30 }, [20, 30, "disconnected"], "dropped"],
  ])("%s", async (_case, fault, reported, outcome) => {
    const t = await connected(name);
    const before = t.version();
    t.host.updates.failNext(fault);
    await t.start();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(t.installs()).toEqual(reported);
    expect(t.version()).toBe(before);
    expect(t.host.updates.runs.at(-1)?.outcome).toBe(outcome);
  });

  it("fails at once when the package the phone names is not on the phone", async () => {
    const t = await connected(name);
    const { method, ...args } = t.update;
    const missing = Object.fromEntries(
      Object.entries(args).map(([k, v]) => [k, k.endsWith("ilePath") ? "/save/gone.bin" : v]),
    );
    await t.call(method, missing);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.installs()).toEqual(["failure"]);
  });

  it("refuses a second transfer while one runs, and takes one again after a drop", async () => {
    const t = await connected(name);
    t.host.updates.failNext({ kind: "silentAt", percent: 20 });
    await t.start();
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(t.start()).rejects.toThrow(/already running/);
    t.host.drop();
    await t.connect(t.call);
    await vi.advanceTimersByTimeAsync(10);
    t.installs();
    await t.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.installs()).toEqual([20, 40, 60, 80, 100, "success"]);
  });
});

describe("update transfers per family", () => {
  it("takes the Tob interface pair into the newest interface, and the server then offers none", async () => {
    const host = new TobHost({ updates: { steps: 2, stepMs: 10 }, connectMs: 20, reportMs: 50 });
    const registry = new ChannelRegistry();
    installed.push(host.install(registry));
    const events: Event[] = [];
    installed.push(new EventChannel("tob_plugin_stream", registry).listen((e) => events.push(e as Event)));
    const methods = new MethodChannel("tob_plugin", registry);
    await methods.invokeMethod("connect", { mac: "C0:11:22:33:44:03" });
    await vi.advanceTimersByTimeAsync(100);
    const watch = host.watch("C0:11:22:33:44:03");
    if (!watch) throw new Error("no Tob watch in range");
    const offer = () => host.uiOffer(watch.firmwareType, watch.firmwareVersion, watch.uiVersion);
    expect(offer()?.hasNewVersion).toBe(true);
    await methods.invokeMethod("compareFile", { nowUiPath: "/save/ui.bin", lastUiPath: "/save/ui_2.bin" });
    await vi.advanceTimersByTimeAsync(100);
    const installs = events.filter((e) => String(e.event).startsWith("ble_msg_install_")).map((e) => e.event);
    expect(installs.at(-1)).toBe("ble_msg_install_success");
    expect(watch.uiVersion).toBe("4");
    expect(offer()?.hasNewVersion).toBe(false);
  });

  it("lands the Quorvel steps on fractions, which the phone must truncate", async () => {
    const host = new QuorvelHost({ updates: { steps: 7, stepMs: 10 } });
    const registry = new ChannelRegistry();
    installed.push(host.install(registry));
    const events: Event[] = [];
    installed.push(
      new EventChannel("quorvel_plugin_stream", registry).listen((e) => events.push(e as Event)),
    );
    const methods = new MethodChannel("quorvel_plugin", registry);
    await methods.invokeMethod("connect", { mac: "C0:11:22:33:44:01", needRefreshCache: false });
    await methods.invokeMethod("updateUi", { uiPath: "/save/ui.bin", version: "1.9.9", offset: 4096 });
    await vi.advanceTimersByTimeAsync(100);
    const progress = events.filter((e) => e.event === "ble_msg_install_progress").map((e) => e.progress);
    expect(progress).toHaveLength(7);
    expect(progress[0]).toBeCloseTo(14.2857, 3);
    expect(progress.at(-1)).toBe(100);
    // The interface alone is new: the watch keeps its link and its firmware.
    expect(host.connected?.version.ui_version).toBe("1.9.9");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.connected?.address).toBe("C0:11:22:33:44:01");
    expect(events.some((e) => e.event === "ble_state_disconnected")).toBe(false);
  });

  it.each([
    ["without a watch", undefined],
    ["to another address", "C0:11:22:33:44:06"],
  ])("reports a Quorvel firmware transfer %s as failed", async (_case, mac) => {
    const host = new QuorvelHost();
    const registry = new ChannelRegistry();
    installed.push(host.install(registry));
    const events: Event[] = [];
    installed.push(
      new EventChannel("quorvel_plugin_stream", registry).listen((e) => events.push(e as Event)),
    );
    const methods = new MethodChannel("quorvel_plugin", registry);
    if (mac) await methods.invokeMethod("connect", { mac: "C0:11:22:33:44:01", needRefreshCache: false });
    await methods.invokeMethod("startSifliDfu", {
      otaFilePath: "/save/res.ota",
      mac: mac ?? "C0:11:22:33:44:01",
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events.filter((e) => String(e.event).startsWith("ble_msg_install")).map((e) => e.event)).toEqual([
      "ble_msg_install_failure",
    ]);
  });

  it("has the Tob watch refuse a package whose check value is not the offer's", async () => {
    const t = await connected("tob");
    await t.call("startOTA", { filePath: "/save/1.0.10.bin", crcCode: "0000" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.installs()).toEqual(["failure"]);
    expect(t.version()).toBe("1.0.9");
  });

  it("offers Tob firmware whose check value matches the bytes served at its address", () => {
    const offer = new TobHost().firmwareOffer("72", "1.0.9");
    expect(offer?.binUrl).toBe(tobUrl);
    expect(offer?.crcCode).toBe(packageCrc(seededPackage(tobUrl)));
  });
});

describe("the simulated phone's update road", () => {
  it("lets the watch read the package the phone downloaded from the catalogue's address", async () => {
    const { SimulatedPhone } = await import("../simulated_phone.ts");
    const phone = new SimulatedPhone();
    const registry = new ChannelRegistry();
    installed.push(phone.install(registry));
    const events: Event[] = [];
    installed.push(
      new EventChannel("quorvel_plugin_stream", registry).listen((e) => events.push(e as Event)),
    );
    const net = new MethodChannel("net_plugin", registry);
    const quorvel = new MethodChannel("quorvel_plugin", registry);
    const offer = (await quorvel.invokeMethod("getNetUi", {
      model: "X03M93T117",
      version: "1.0.0",
      force: false,
      headers: { "app-version": "1.0.0" },
    })) as { bin_url: string; version: string };
    await net.invokeMethod("downloadFile", { fileUrl: offer.bin_url, saveFile: "/save/ui.bin", headers: {} });
    await vi.advanceTimersByTimeAsync(10);
    await phone.system.downloadsSettled();
    expect(phone.packageFiles.served).toEqual([offer.bin_url]);
    await quorvel.invokeMethod("connect", { mac: "C0:11:22:33:44:01", needRefreshCache: false });
    const ends = () =>
      events.filter((e) => /install_(success|failure)/.test(String(e.event))).map((e) => e.event);
    await quorvel.invokeMethod("updateUi", { uiPath: "/save/other.bin", version: offer.version, offset: 0 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ends()).toEqual(["ble_msg_install_failure"]);
    await quorvel.invokeMethod("updateUi", { uiPath: "/save/ui.bin", version: offer.version, offset: 0 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ends()).toEqual(["ble_msg_install_failure", "ble_msg_install_success"]);
    expect(phone.quorvel.loaded?.connected?.version.ui_version).toBe(offer.version);
  });
});
