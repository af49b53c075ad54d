/*
 * Sends addresses through the platform's launcher to a simulated phone and compares the answers
 * with what the phone recorded. The phone decides by package name first and then by scheme, and
 * its two lists keep checks apart from actual openings. The last test calls the channel directly,
 * to pass arguments the launcher's typed methods would not take.
 */
import { ChannelRegistry, MethodChannel, openAppLauncher } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { SimulatedPhone } from "../simulated_phone.ts";

function installedPhone() {
  const registry = new ChannelRegistry();
  const phone = new SimulatedPhone();
  const installed = phone.install(registry);
  return { registry, phone, installed };
}

describe("the simulated phone's address hand-over", () => {
  it("opens what it has an app for, records each check and opening, refuses the rest", async () => {
    const { registry, phone, installed } = installedPhone();
    const launcher = openAppLauncher(registry);
    // The first two match the default schemes, "MARKET" because the scheme is lower-cased before
    // the lookup. "quorvel" and "tel" have no app, and the last has no colon, so no scheme is
    // found.
    const addresses = [
      "https://store.example/app?id=1",
      "MARKET://details?id=com.example",
      "quorvel://add_device",
      "tel:+100",
      "no scheme at all",
    ];
    const answers: [boolean, boolean][] = [];
    // Only canOpenUrl adds to checks; openUrl does its own lookup without recording one. Each
    // address therefore appears in checks once, not twice.
    for (const url of addresses) answers.push([await launcher.canOpenUrl(url), await launcher.openUrl(url)]);
    expect(answers).toEqual([
      [true, true],
      [true, true],
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(phone.launcher.checks).toEqual(addresses);
    expect(phone.launcher.openings).toEqual(addresses.slice(0, 2));
    installed.dispose();
  });

  it("an app installed later takes its scheme and its package name; one removed takes nothing", async () => {
    const { registry, phone, installed } = installedPhone();
    const launcher = openAppLauncher(registry);
    phone.launcher.schemes.add("tel");
    // A package name has no scheme; it is matched as a whole string.
    phone.launcher.packages.add("com.example.maps");
    phone.launcher.schemes.delete("market");
    expect([
      await launcher.openUrl("tel:+100"),
      await launcher.openUrl("com.example.maps"),
      await launcher.openUrl("market://details?id=x"),
    ]).toEqual([true, true, false]);
    expect(phone.launcher.openings).toEqual(["tel:+100", "com.example.maps"]);
    installed.dispose();
  });

  it("a call without a text address fails as a host's codec would, recording nothing", async () => {
    const { registry, phone, installed } = installedPhone();
    const channel = new MethodChannel("app_launcher", registry);
    await expect(channel.invokeMethod("openUrl", { url: 3 })).rejects.toMatchObject({ code: "bad_args" });
    await expect(channel.invokeMethod("openUrl")).rejects.toMatchObject({ code: "bad_args" });
    // The method name is tested before the arguments, so a valid address does not help an unknown
    // method.
    await expect(channel.invokeMethod("launch", { url: "https://a.example/" })).rejects.toMatchObject({
      code: "unimplemented",
    });
    // Arguments are checked before anything is recorded, so failed calls leave both lists empty.
    expect([phone.launcher.checks, phone.launcher.openings]).toEqual([[], []]);
    installed.dispose();
  });
});
