/*
 * Checks the seeded app list, the launcher names, the icon drawing, the palette PNG writer and the
 * channel host that serves them. The channel tests install a host on a registry of their own, call
 * it through the platform's reader or by raw method name, and dispose it at the end. Images are
 * judged by independent decoders: UPNG for the pixels, node's zlib for checksums and the
 * compressed stream.
 */
import { gzipSync, inflateSync } from "node:zlib";
import { ChannelRegistry, openInstalledApps, PlatformException } from "@palvinor/platform";
import UPNG from "upng-js";
import { describe, expect, it } from "vitest";
import { SystemHost } from "../system_host/system_host.ts";
import {
  drawSeededIcon,
  palettePng,
  SimulatedInstalledApps,
  seededAppName,
  seededInstalledPackages,
  simulatedDialerPackage,
  simulatedSmsPackage,
} from "./simulated_installed_apps.ts";

describe("the simulated phone's installed apps", () => {
  it("holds the dialer and SMS app the system host names, Gmail and Yahoo Mail, once each", () => {
    const system = new SystemHost();
    expect([system.phonePackage, system.smsPackage]).toEqual([simulatedDialerPackage, simulatedSmsPackage]);
    for (const id of [
      simulatedDialerPackage,
      simulatedSmsPackage,
      "com.google.android.gm",
      "com.yahoo.mobile.client.android.mail",
    ]) {
      expect(seededInstalledPackages).toContain(id);
    }
    // A set drops repeats, so equal sizes mean no id is listed twice. Yahoo Mail already comes
    // with the family lists; appending it again beside Gmail would fail here.
    expect(new Set(seededInstalledPackages).size).toBe(seededInstalledPackages.length);
  });

  // Gmail, Yahoo Mail and Phone come from the fixed name table. The others take the last part that
  // is not generic: "com.whatsapp.w4b" leaves "whatsapp" and "w4b", so "W4b".
  it.each([
    ["com.google.android.gm", "Gmail"],
    ["com.yahoo.mobile.client.android.mail", "Yahoo Mail"],
    ["org.telegram.messenger", "Messenger"],
    ["com.whatsapp", "Whatsapp"],
    ["com.whatsapp.w4b", "W4b"],
    ["com.android.dialer", "Phone"],
  ])("names %s %s", (id, name) => {
    expect(seededAppName(id)).toBe(name);
  });

  it("answers over its channel: installed or not, the icon as a PNG only when asked", async () => {
    const registry = new ChannelRegistry();
    const host = new SimulatedInstalledApps();
    const served = host.install(registry);
    const apps = openInstalledApps(registry);
    expect([
      await apps.isAppInstalled("com.whatsapp"),
      await apps.isAppInstalled("com.groupme.android"),
    ]).toEqual([true, false]);
    const app = await apps.getAppInfo("com.whatsapp", { withIcon: true });
    expect(app?.appName).toBe("Whatsapp");
    // The slice copies the bytes into a buffer of their own, so the decoder starts at the PNG's
    // first byte even if the icon is a view into a larger buffer.
    const image = UPNG.decode(app?.icon?.slice().buffer as ArrayBuffer);
    expect([image.width, image.height]).toEqual([48, 48]);
    expect((await apps.getAppInfo("com.whatsapp"))?.icon).toBeNull();
    expect(await apps.getAppInfo("com.groupme.android", { withIcon: true })).toBeUndefined();
    host.remove("com.whatsapp");
    expect(await apps.isAppInstalled("com.whatsapp")).toBe(false);
    // Questions about an app that is not installed are recorded too, since the host notes a call
    // before it looks the app up.
    expect(host.calls.map((c) => c.method)).toEqual([
      "isAppInstalled",
      "isAppInstalled",
      "getAppInfo",
      "getAppInfo",
      "getAppInfo",
      "isAppInstalled",
    ]);
    served.dispose();
  });

  it.each([
    [48, 48],
    [1, 1],
    [300, 250],
  ])("a %i by %i palette image is a PNG that decodes to its pixels", (width, height) => {
    // 300 x 250 is more than one stored block.
    const pixels = Uint8Array.from({ length: width * height }, (_, i) => (i * 7 + (i >> 5)) % 3);
    // One RGB triple for each pixel value 0 to 2. At 300 by 250 the rows take 250 * 301 = 75,250
    // bytes, so the writer needs two stored blocks, of 65,535 and 9,715 bytes.
    const palette = [10, 20, 30, 40, 50, 60, 70, 80, 90];
    const alphas = [0, 128, 255];
    const image = UPNG.decode(palettePng(pixels, width, height, palette, alphas).slice().buffer);
    expect([image.width, image.height]).toEqual([width, height]);
    const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]!);
    const wanted = Array.from(pixels).flatMap((p) => [...palette.slice(p * 3, p * 3 + 3), alphas[p]!]);
    expect(Array.from(rgba)).toEqual(wanted);
  });

  it("draws each app's icon in a colour of its own: a rounded square with a white bar", () => {
    const pixel = (png: Uint8Array, x: number, y: number) =>
      Array.from(
        new Uint8Array(UPNG.toRGBA8(UPNG.decode(png.slice().buffer))[0]!).slice(
          (y * 48 + x) * 4,
          (y * 48 + x) * 4 + 4,
        ),
      );
    const [a, b] = [drawSeededIcon("com.whatsapp"), drawSeededIcon("com.tencent.mm")];
    // At (0, 0) both distances to the corner's centre are 10, and 200 exceeds 100, so the pixel is
    // transparent. (24, 24) lies in the bar; (24, 5) lies above it, in the app's colour.
    expect(pixel(a, 0, 0)[3]).toBe(0);
    expect(pixel(a, 24, 24)).toEqual([255, 255, 255, 255]);
    expect(pixel(a, 24, 5)[3]).toBe(255);
    expect(pixel(a, 24, 5)).not.toEqual(pixel(b, 24, 5));
    // Drawn again after the other icon: this holds only while each icon patches a copy of the
    // shared template.
    expect(drawSeededIcon("com.whatsapp")).toEqual(a);
    // Every chunk's CRC holds (a browser refuses a palette whose CRC is wrong); gzip's trailer
    // gives the same CRC-32 computed by zlib.
    for (const png of [a, b]) {
      const view = new DataView(png.buffer, png.byteOffset);
      const types: string[] = [];
      // Chunks follow the 8-byte signature, each with 4 bytes of length, 4 of type, the data and a
      // 4-byte CRC that covers type and data but not the length.
      for (let at = 8; at < png.length; ) {
        const length = view.getUint32(at);
        const body = png.subarray(at + 4, at + 8 + length);
        const gz = gzipSync(body);
        expect(view.getUint32(at + 8 + length)).toBe(
          new DataView(gz.buffer, gz.byteOffset).getUint32(gz.length - 8, true),
        );
        types.push(String.fromCharCode(...body.subarray(0, 4)));
        // 48 rows of one filter byte and 48 pixels.
        if (types.at(-1) === "IDAT") expect(inflateSync(body.subarray(4)).length).toBe(48 * 49);
        at += 12 + length;
      }
      expect(types).toEqual(["IHDR", "PLTE", "tRNS", "IDAT", "IEND"]);
    }
  });

  it("refuses a call without a package id, and an unknown method", async () => {
    const registry = new ChannelRegistry();
    const served = new SimulatedInstalledApps().install(registry);
    await expect(registry.invoke("installed_apps", "getAppInfo", {})).rejects.toThrow(PlatformException);
    // The id is valid here, so the call gets past the argument check and fails on the method name.
    await expect(registry.invoke("installed_apps", "launch", { packageName: "a" })).rejects.toThrow(
      PlatformException,
    );
    served.dispose();
  });
});
