/*
 * Checks that a package's bytes follow from its address alone, that the check value matches known
 * answers, and that the file host serves, refuses or breaks off a download as told. The last test
 * runs the same `fetch` under `SystemHost`, so the result is also compared at the phone's end of
 * the channels. Expected bytes are recomputed with `seededPackage`, not stored.
 */
import { ChannelRegistry, EventChannel, MethodChannel } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { newerPackage } from "../quorvel_host/quorvel_update_server.ts";
import { SystemHost } from "../system_host/system_host.ts";
import { packageCrc, ServerFirmwareCatalogue, ServerPackageFiles, seededPackage } from "./server_firmware.ts";

const firmwareUrl = new ServerFirmwareCatalogue().newest("KWE2F1C7")?.binUrl as string;
/**
 * Its host has to be in `packageHosts`: otherwise `fetch` would hand the address to the fallback
 * without looking at `failures`.
 */
const uiUrl = newerPackage("ui", "X03M93T117", "1.2.3").binUrl;

/**
 * `every` walks only `a`, so without the length check a shorter `a` that begins like `b` would
 * count as equal.
 */
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

describe("seeded packages", () => {
  it("derive their bytes from the address alone", () => {
    const a = seededPackage(firmwareUrl);
    expect(same(a, seededPackage(firmwareUrl))).toBe(true);
    expect(same(a, seededPackage(uiUrl))).toBe(false);
    // The fixed part is 24 × 1024 = 24,576 bytes; a drawn part of up to 65,536 brings the top to
    // 90,112, which is 88 × 1024.
    expect(a.length).toBeGreaterThanOrEqual(24 * 1024);
    expect(a.length).toBeLessThanOrEqual(88 * 1024);
  });

  it.each([
    ["123456789", "29B1"],
    ["", "FFFF"],
    ["A", "B915"],
  ])("check %j to %s", (text, crc) => {
    expect(packageCrc(new TextEncoder().encode(text))).toBe(crc);
  });
});

describe("ServerPackageFiles", () => {
  it("serves the seeded bytes of a catalogue address with their length, and passes other hosts on", async () => {
    const passed: string[] = [];
    const files = new ServerPackageFiles(async (input) => {
      passed.push(String(input));
      return new Response("elsewhere");
    });
    const response = await files.fetch(firmwareUrl);
    expect(response.status).toBe(200);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(Number(response.headers.get("content-length"))).toBe(bytes.length);
    expect(same(bytes, seededPackage(firmwareUrl))).toBe(true);
    expect(await (await files.fetch("https://api.example/x")).text()).toBe("elsewhere");
    expect(passed).toEqual(["https://api.example/x"]);
    expect(files.served).toEqual([firmwareUrl]);
  });

  // Only the first row needs an entry in `failures`; the trailing slash alone gives the second its
  // 404.
  it.each([
    ["a missing file", uiUrl, "missing" as const],
    ["a folder", "https://files.palvinor.example/firmware/KWE2F1C7/", undefined],
  ])("answers 404 for %s", async (_case, url, failure) => {
    const files = new ServerPackageFiles();
    if (failure) files.failures.set(url, failure);
    expect((await files.fetch(url)).status).toBe(404);
  });

  it("reaches the phone's downloads: whole, or failed when the connection breaks halfway", async () => {
    const files = new ServerPackageFiles();
    files.failures.set(uiUrl, "cut");
    const system = new SystemHost({ fetch: files.fetch });
    const registry = new ChannelRegistry();
    const installed = system.install(registry);
    const events: Record<string, unknown>[] = [];
    const sub = new EventChannel("net_plugin_stream", registry).listen((e) =>
      events.push(e as Record<string, unknown>),
    );
    const net = new MethodChannel("net_plugin", registry);
    const whole = await net.invokeMethod("downloadFile", {
      fileUrl: firmwareUrl,
      saveFile: "/s/res.ota",
      headers: {},
    });
    const cut = await net.invokeMethod("downloadFile", {
      fileUrl: uiUrl,
      saveFile: "/s/ui.bin",
      headers: {},
    });
    await system.downloadsSettled();
    const ends = events.filter((e) => e.event !== "net_msg_download_progress");
    // The two downloads may end in either order, so the list is matched without order and the
    // length check below rules out extra endings.
    expect(ends).toEqual(
      expect.arrayContaining([
        { event: "net_msg_download_success", id: whole },
        { event: "net_msg_download_failure", id: cut },
      ]),
    );
    expect(ends).toHaveLength(2);
    const cutProgress = events.filter((e) => e.id === cut && e.event === "net_msg_download_progress");
    // The broken reply announces the full length but sends `length >> 1` bytes: of 40,000
    // announced, 20,000 arrive, so progress stops at 50.
    expect(cutProgress.at(-1)?.progress).toBe(50);
    expect(same(system.downloadedFile("/s/res.ota") as Uint8Array, seededPackage(firmwareUrl))).toBe(true);
    expect(system.downloadedFile("/s/ui.bin")).toBeUndefined();
    sub.dispose();
    installed.dispose();
  });
});
