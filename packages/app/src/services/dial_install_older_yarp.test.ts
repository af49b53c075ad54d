// A photo face on an older-template Yarp watch (the Y90 in range), from the family's custom template
// through the download service to the simulated SDK's template transfer and its install reports.
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import { ChannelRegistry, DisposableStore, defaultAppDirectories } from "@palvinor/platform";
import { SimulatedPhone, type SimulatedYarpWatch, type YarpHost } from "@palvinor/simulator";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bleFactoryOf } from "#common/ble/dial_logic/ble_factory.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get, ToastController, type ToastOptions } from "#core/index.ts";
import { settle } from "../plugins/tarvo/testing/fake_clock.ts";
import { DialDownloadService } from "./dial_download_service.ts";
import { DialService } from "./dial_service.ts";
import type { SimulatedAppStart } from "./testing/simulated_app_start.ts";
import { startYarpApp } from "./testing/yarp_app_start.ts";

const databases = tempDatabases("dial-install-older-yarp");
const y90 = "C0:11:22:33:44:05";
const photo = "/photos/me.png";

/**
 * Holds the simulated phone's hold on the channel registry. `pairedY90` fills it and `afterEach`
 * clears it, so the next test can install its own phone.
 */
const held = new DisposableStore();
let app: SimulatedAppStart | undefined;

// The unexpected entries are copied before `dispose` and `app` is dropped, and they are asserted
// last, so a failure here still leaves the clock and the mocks restored for the next test. Pending
// timers run while the clock is still fake; after `useRealTimers` they could no longer be
// advanced.
afterEach(async () => {
  const unexpected = [...(app?.unexpected ?? [])];
  app?.dispose();
  app = undefined;
  held.clear();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
  expect(unexpected).toEqual([]);
});

/**
 * Returns a live array: toasts shown after this call are appended to it. The original `show` is
 * bound before the spy replaces it, so the mock can pass each toast on without calling itself.
 */
function recordToasts(): string[] {
  const toasts = Get.find(ToastController);
  const shown: string[] = [];
  const show = toasts.show.bind(toasts);
  vi.spyOn(toasts, "show").mockImplementation((text: string, options?: ToastOptions) => {
    shown.push(text);
    return show(text, options);
  });
  return shown;
}

/**
 * Starts the app with a paired Y90 in range. The clock is faked and `Get` is reset before anything
 * is built, so no timer or service from an earlier test is used. Month 5 is June, as `Date` counts
 * months from zero.
 */
async function pairedY90(): Promise<{ host: YarpHost; watch: SimulatedYarpWatch }> {
  vi.useFakeTimers({ now: new Date(2026, 5, 14, 15, 20) });
  Get.reset();
  const registry = new ChannelRegistry();
  const phone = new SimulatedPhone();
  held.add(phone.install(registry));
  const directories = { ...defaultAppDirectories, databases: mkdtempSync(join(databases.dir, "db-")) };
  const started = await startYarpApp({ phone, registry, directories });
  app = started;
  await started.pairAndSync(await started.find(y90));
  const watch = started.host.watch(y90);
  if (!watch) throw new Error("no Y90 in range");
  // The installed-face logic is built for the plugin active at the time of the call, so it is
  // rebuilt once the pairing has chosen the family.
  Get.find(DialService).refreshBleLogic();
  return { host: started.host, watch };
}

describe("a photo face on a Y90 through the download service", () => {
  it.each([
    { fault: undefined, toast: "Installed successfully!", outcome: "installed" },
    { fault: { kind: "failAt", percent: 40 } as const, toast: "Installation failed", outcome: "failed" },
  ])(
    "the watch's reports end it: $outcome",
    async ({ fault, toast, outcome }) => {
      const { host, watch } = await pairedY90();
      const plugin = app?.hub.activePlugin;
      if (!plugin) throw new Error("no family plugin after the pairing");
      await settle(plugin.getDialCenterInfoList(watch.product));
      const mall = bleFactoryOf(plugin)?.createDialMallBleLogic();
      // The custom slot copies the photo template, which is no face of the list.
      const listed = (await settle(mall?.onGetDialLabels() ?? Promise.resolve([]))).flatMap((l) => l.dials);
      // Entries with `my_order` 0 are left out of the expected list. The comparison below is also
      // one of order, since both sides are arrays.
      const faces = watch.catalogue(watch.product).filter((f) => f.my_order !== 0);
      expect(listed.map((d) => [d.customId, d.title])).toEqual(faces.map((f) => [f.custom_id, f.name]));
      const [template] = await settle(mall?.onGetCustomDials() ?? Promise.resolve([]));
      if (!template) throw new Error("the Y90 has no custom template");
      // Read before the download, because the failed case expects the watch to go on showing this
      // face.
      const shownBefore = watch.currentDial;
      // Armed before the download so that it hits this transfer; the case without a fault leaves
      // the host as it is.
      if (fault) host.faceTransfers.failNext(fault);

      // Recording starts after the pairing, so just the toasts of the download are counted, and
      // exactly one is expected.
      const toasts = recordToasts();
      const service = Get.find(DialDownloadService);
      service.initDialV2(template, true);
      service.imgPath = photo;
      await settle(service.download({ forceDownload: true }));
      await vi.advanceTimersByTimeAsync(5_000);

      expect(toasts).toEqual([toast]);
      expect(service.isDownloading).toBe(false);
      // The latest run is the one this download started. If there were none, the optional reads
      // would give undefined and the next check would fail with a readable difference.
      const run = host.faceTransfers.runs.at(-1);
      expect([run?.method, run?.outcome, run?.args.imgPath]).toEqual(["sendDialOld", outcome, photo]);
      expect(run?.reported.length).toBeGreaterThan(0);
      expect(watch.currentDial).toBe(outcome === "installed" ? template.customId : shownBefore);
      // The custom slot's row is written before the send, whatever the watch then says.
      const rows = await Get.find(AppDatabaseHolder).db.query("dial", {
        where: "model = ? and dial_id = 99",
        whereArgs: [watch.product],
      });
      expect(rows.map((r) => r.my_order)).toEqual([1]);
    },
    60_000,
  );
});
