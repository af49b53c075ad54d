/*
 * Checks how the launchers turn their source's answer into a plain boolean, and which one
 * openAppLauncher picks. The plugin and the window are hand-written recorders, so a test sees both
 * the answer and the exact arguments passed on; the channel launcher talks to a handler set on a
 * registry of the test's own.
 */
import { describe, expect, it } from "vitest";
import { ChannelRegistry } from "../channel/channel.ts";
import {
  type AppLauncherPluginClient,
  BrowserAppLauncher,
  ChannelAppLauncher,
  openAppLauncher,
  PluginAppLauncher,
} from "./app_launcher.ts";

describe("the plugin's answers", () => {
  it("passes the address as it is and reads the plugin's flags", async () => {
    const asked: string[] = [];
    const plugin: AppLauncherPluginClient = {
      canOpenUrl: async ({ url }) => {
        asked.push(`can ${url}`);
        return { value: url.startsWith("market:") };
      },
      openUrl: async ({ url }) => {
        asked.push(`open ${url}`);
        return { completed: url.startsWith("market:") };
      },
    };
    const launcher = new PluginAppLauncher(plugin);
    // The query and fragment would show any re-encoding of the address on its way to the plugin.
    const store = "market://details?id=com.example&x=#a";
    expect([
      await launcher.canOpenUrl(store),
      await launcher.canOpenUrl("tel:1"),
      await launcher.openUrl(store),
      await launcher.openUrl("tel:1"),
    ]).toEqual([true, false, true, false]);
    expect(asked).toEqual([`can ${store}`, "can tel:1", `open ${store}`, "open tel:1"]);
  });

  it("a plugin that throws for an address no app takes answers false", async () => {
    // canOpenUrl says yes here, but openUrl does not ask it first: the false comes from the catch
    // around the plugin's rejected call.
    const launcher = new PluginAppLauncher({
      canOpenUrl: async () => ({ value: true }),
      openUrl: async () => {
        throw new Error("No Activity found to handle Intent");
      },
    });
    expect(await launcher.openUrl("quorvel-other://x")).toBe(false);
  });
});

describe("the browser's tabs", () => {
  function recordingWindow() {
    const opened: [string, string, string][] = [];
    return {
      opened,
      open: (url: string, target: string, features: string) => opened.push([url, target, features]),
    };
  }

  // Only http: and https: count as web addresses. market: and javascript: parse as URLs but have
  // another scheme, while plain words make the URL constructor throw, which also answers false.
  it.each([
    ["https://store.example/app", true],
    ["http://store.example/app", true],
    ["market://details?id=x", false],
    ["javascript:alert(1)", false],
    ["not an address", false],
    ["", false],
  ])("%s: can open %s, and opens it only then", async (url, web) => {
    const win = recordingWindow();
    const launcher = new BrowserAppLauncher(win);
    expect([await launcher.canOpenUrl(url), await launcher.openUrl(url)]).toEqual([web, web]);
    expect(win.opened).toEqual(web ? [[url, "_blank", "noopener,noreferrer"]] : []);
  });

  it("without a window nothing opens", async () => {
    // An explicit undefined still selects the default parameter, globalThis.window, so both
    // answers are false only where the environment has no global window.
    const launcher = new BrowserAppLauncher(undefined);
    expect([
      await launcher.canOpenUrl("https://a.example/"),
      await launcher.openUrl("https://a.example/"),
    ]).toEqual([false, false]);
  });
});

describe("choosing the implementation", () => {
  it("a host serving the channel is asked; without one, off Capacitor, the browser answers", async () => {
    const registry = new ChannelRegistry();
    const calls: [string, unknown][] = [];
    // Answers true for canOpenUrl alone, so the false from openUrl below is the handler's own
    // answer.
    const served = registry.setMethodCallHandler("app_launcher", (method, args) => {
      calls.push([method, args]);
      return method === "canOpenUrl";
    });
    const hosted = openAppLauncher(registry);
    expect(hosted).toBeInstanceOf(ChannelAppLauncher);
    expect([await hosted.canOpenUrl("market://x"), await hosted.openUrl("market://x")]).toEqual([
      true,
      false,
    ]);
    expect(calls).toEqual([
      ["canOpenUrl", { url: "market://x" }],
      ["openUrl", { url: "market://x" }],
    ]);
    // openAppLauncher asks the registry on each call, so disposing the handler changes the next
    // choice.
    served.dispose();
    expect(openAppLauncher(registry)).toBeInstanceOf(BrowserAppLauncher);
  });
});
