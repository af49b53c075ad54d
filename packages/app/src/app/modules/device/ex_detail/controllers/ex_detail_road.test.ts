// The ex detail page from end to end on a paired simulated Quorvel watch: the package is fetched
// over the phone's downloads and installed on the watch as an action face under its custom id.
import { afterEach, describe, expect, it, vi } from "vitest";
import { dependenciesFuncs } from "#common/ble/ble_view_model.ts";
import { Get } from "#core/index.ts";
import { startQuorvelApp } from "#services/testing/quorvel_app_start.ts";
import { exRow } from "../../dial_detail/testing/install_page_fixture.ts";
import { endRoad, faceFileHost, paced, pairedRoad, walkMs } from "../../dial_detail/testing/install_road.ts";
import { viewModelFuncs } from "../bindings/ex_detail_binding.ts";
import { ExDetailController } from "./ex_detail_controller.ts";

const address = "C0:11:22:33:44:01";

afterEach(async () => {
  Get.delete(ExDetailController);
  expect(await endRoad()).toEqual([]);
});

describe("an ex package installed from the ex detail page", () => {
  it(
    "Quorvel: the watch takes it as its face, the page says so, nothing else is announced",
    async () => {
      const { phone, plugin, toasts, changed } = await pairedRoad(
        (p, registry, directories) => startQuorvelApp({ phone: p, registry, directories }),
        address,
      );
      const watch = (await phone.quorvel.load()).watch(address);
      if (!watch) throw new Error("no simulated watch");
      const customId = 7003;
      expect(watch.dials).not.toContain(customId);
      const fileUrl = `https://${faceFileHost}/ex/compass.bin`;

      dependenciesFuncs(ExDetailController, viewModelFuncs);
      const page = Get.put(new ExDetailController({ ex: exRow({ custom_id: customId, file_url: fileUrl }) }));
      await paced(() => !plugin.busy, 10_000, "the pairing's last request");
      await page.download();
      expect(page.isDownloading).toBe(true);
      await paced(() => !page.isDownloading, 60_000, "the install");

      expect([toasts, page.isInstalled, plugin.busy]).toEqual([["Installation successful"], true, false]);
      expect([watch.dials.includes(customId), watch.selectedDial]).toEqual([true, customId]);
      expect(phone.fetched).toEqual([fileUrl]);
      // The market keeps no face list to re-read.
      await vi.advanceTimersByTimeAsync(3_000);
      expect(changed).toHaveLength(0);
    },
    walkMs,
  );
});
