/*
 * Installs a simulated phone on a channel registry and drives it through the platform's own
 * interfaces: lifecycle, exit, settings page, geocoder, connectivity and native HTTP, plus one
 * plain method channel. Each test changes or reads the phone's side directly and checks what the
 * app's side sees, or the other way round. Every test builds its own registry and phone, so no
 * state passes between them.
 */
import {
  type AppLifecycleState,
  ChannelRegistry,
  captureLogs,
  MethodChannel,
  openAppExit,
  openAppLifecycle,
  openAppSettingsOpener,
  openConnectivity,
  openGeocoder,
  openNativeHttp,
  PluginAppExit,
} from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { SimulatedPhone } from "../simulated_phone.ts";

/**
 * Resolves in a later timer task, after the pending microtasks have run. The app plugin sends its
 * events with queueMicrotask, so a test that reads their effect has to wait here first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function installedPhone() {
  const registry = new ChannelRegistry();
  const phone = new SimulatedPhone();
  const installed = phone.install(registry);
  return { registry, phone, installed };
}

describe("the simulated phone behind the platform's app and network interfaces", () => {
  it("lifecycle: the home button and coming back step through every state; dispose releases the plugin", async () => {
    const { phone, installed } = installedPhone();
    const lifecycle = await openAppLifecycle(phone.app);
    const seen: AppLifecycleState[] = [];
    const sub = lifecycle.onStateChange((s) => seen.push(s));
    // The plugin sends "appStateChange" and then "pause", both in microtasks, so the state is read
    // only after settling.
    phone.app.moveToBackground();
    await settle();
    expect(lifecycle.state).toBe("paused");
    phone.app.moveToForeground();
    await settle();
    // The plugin sends just two events each way; the lifecycle has to report the steps between as
    // well, three on the way out and three in reverse on the way back.
    expect(seen).toEqual(["inactive", "hidden", "paused", "hidden", "inactive", "resumed"]);
    sub.dispose();
    lifecycle.dispose();
    // The plugin's remove is asynchronous, so the listeners are counted only after settling.
    await settle();
    expect(phone.app.listenerCount).toBe(0);
    installed.dispose();
  });

  // Zero is included because it is falsy and must still be recorded and passed to onExit like any
  // other code.
  it.each([0, 3])("exit with code %i reaches the host", async (code) => {
    const { registry, phone, installed } = installedPhone();
    const ended: number[] = [];
    phone.exit.onExit = (c) => ended.push(c);
    await openAppExit(registry).exit(code);
    expect([phone.exit.codes, ended]).toEqual([[code], [code]]);
    installed.dispose();
  });

  // One value below 0, one just above 255, a fraction and NaN. The RangeError comes with no code
  // recorded on the phone, so the host never saw the call.
  it.each([-1, 256, 1.5, Number.NaN])("exit refuses code %d and the app runs on", async (code) => {
    const { registry, phone, installed } = installedPhone();
    await expect(openAppExit(registry).exit(code)).rejects.toThrow(RangeError);
    expect(phone.exit.exited).toBe(false);
    installed.dispose();
  });

  it("the app plugin closes the app without a code, and says so for a non-zero one", async () => {
    const { phone, installed } = installedPhone();
    const logs = captureLogs();
    await new PluginAppExit(phone.app).exit(0);
    await new PluginAppExit(phone.app).exit(2);
    // Both calls ask the phone to close the app, while the log holds one record, for code 2: a
    // code of 0 loses nothing by being dropped.
    expect(phone.app.exitRequests).toBe(2);
    expect(logs.records.map((r) => [r.level, r.message, r.fields])).toEqual([
      [expect.anything(), "the app plugin cannot pass an exit code", { code: 2 }],
    ]);
    logs.dispose();
    installed.dispose();
  });

  it("settings page and geocoder answer what the phone has", async () => {
    const { registry, phone, installed } = installedPhone();
    const opener = openAppSettingsOpener(registry);
    const geocoder = openGeocoder(registry);
    expect([await opener.openAppSettings(), await geocoder.isPresent()]).toEqual([true, true]);
    // The openers made above stay in use: the phone's answer is looked up at each call, so a
    // change after opening takes effect.
    phone.appSettings.available = false;
    phone.geocoder.present = false;
    expect([await opener.openAppSettings(), await geocoder.isPresent()]).toEqual([false, false]);
    // Still 1 after two calls, because the refused one returns before the counter is raised.
    expect(phone.appSettings.opened).toBe(1);
    installed.dispose();
    // Without a host the browser's answers: nothing to open, no geocoder.
    expect([
      await openAppSettingsOpener(registry).openAppSettings(),
      await openGeocoder(registry).isPresent(),
    ]).toEqual([false, false]);
  });

  it("connectivity follows the phone's link", async () => {
    const { phone, installed } = installedPhone();
    const connectivity = await openConnectivity(phone.network);
    const seen: string[] = [];
    const sub = connectivity.onChange((s) => seen.push(`${s.connected}/${s.connectionType}`));
    phone.network.setConnection("none");
    // Setting the same link again must not be reported, so three calls give two reports.
    phone.network.setConnection("none");
    phone.network.setConnection("cellular");
    await settle();
    expect(seen).toEqual(["false/none", "true/cellular"]);
    sub.dispose();
    connectivity.dispose();
    await settle();
    expect(phone.network.listenerCount).toBe(0);
    installed.dispose();
  });

  it("native HTTP answers each address's status, or fails as unreachable", async () => {
    const { registry, phone, installed } = installedPhone();
    const http = openNativeHttp(registry);
    // Addresses without an entry in answers get status 200, as the first request below shows.
    phone.http.answers.set("https://down.example/", 503);
    phone.http.answers.set("https://gone.example/", "unreachable");
    expect(await http.get("https://up.example/", { headers: { accept: "text/html" } })).toEqual({
      status: 200,
    });
    expect(await http.get("https://down.example/")).toEqual({ status: 503 });
    await expect(http.get("https://gone.example/")).rejects.toMatchObject({ code: "unreachable" });
    // The request that failed is recorded too, in the order of the calls.
    expect(phone.http.requests.map((r) => r.url)).toEqual([
      "https://up.example/",
      "https://down.example/",
      "https://gone.example/",
    ]);
    expect(phone.http.requests[0]?.headers).toEqual({ accept: "text/html" });
    installed.dispose();
  });

  it('the Quorvel host keeps its server: no answer at first, then what "setServer" chose', async () => {
    const { registry, installed } = installedPhone();
    const channel = new MethodChannel("quorvel_plugin", registry);
    expect(await channel.invokeMethod("getServer")).toBeNull();
    await channel.invokeMethod("setServer", { server: "TestServer" });
    expect(await channel.invokeMethod("getServer")).toBe("TestServer");
    // The argument has the wrong key, so the call fails and the server chosen before stays in
    // place.
    await expect(channel.invokeMethod("setServer", { name: "Server" })).rejects.toMatchObject({
      code: "bad_args",
    });
    expect(await channel.invokeMethod("getServer")).toBe("TestServer");
    installed.dispose();
  });
});
