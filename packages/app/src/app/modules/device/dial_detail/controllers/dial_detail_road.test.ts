// The face detail page from end to end: a paired simulated watch, its own catalogue, and one face
// installed from its file over the phone's downloads and the watch's transfer. What the watch holds
// afterwards is read from the simulator.
import type { SimulatedPhone } from "@palvinor/simulator";
import { afterEach, describe, expect, it } from "vitest";
import { dependenciesFuncs } from "#common/ble/ble_view_model.ts";
import { bleFactoryOf } from "#common/ble/dial_logic/ble_factory.ts";
import { dialModelOf } from "#common/ble/dial_logic/dial_plugins.ts";
import { DialV2Extension } from "#common/ble/dial_logic/dial_v2_extension.ts";
import { Get } from "#core/index.ts";
import { settle } from "#plugins/tarvo/testing/fake_clock.ts";
import { startTobApp } from "#services/testing/tob_app_start.ts";
import { startYarpApp } from "#services/testing/yarp_app_start.ts";
import { viewModelFuncs } from "../bindings/dial_detail_binding.ts";
import { endRoad, paced, pairedRoad, type StartApp, walkMs } from "../testing/install_road.ts";
import { DialDetailController } from "./dial_detail_controller.ts";

interface Road {
  readonly family: string;
  readonly address: string;
  readonly start: StartApp;
  /** The watch's face ids and the one it shows. */
  held(phone: SimulatedPhone): Promise<{ faces: number[]; shown: number }>;
  /** Its id for a catalogue face, as `held` gives it. */
  idOf(phone: SimulatedPhone, customId: number): Promise<number>;
}

const roads: Road[] = [
  {
    family: "Yarp",
    address: "C0:11:22:33:44:02",
    start: (phone, registry, directories) => startYarpApp({ phone, registry, directories }),
    async held(phone) {
      const watch = (await phone.yarp.load()).watch(this.address);
      return { faces: [...(watch?.dials ?? [])].sort((a, b) => a - b), shown: watch?.currentDial ?? 0 };
    },
    idOf: async (_phone, customId) => customId,
  },
  {
    family: "Tob",
    address: "C0:11:22:33:44:03",
    start: (phone, registry, directories) => startTobApp({ phone, registry, directories }),
    async held(phone) {
      const watch = (await phone.tob.load()).watch(this.address);
      const bits = watch?.installedDials ?? 0;
      const slots = Array.from({ length: 31 }, (_, slot) => slot).filter((slot) => (bits >>> slot) & 1);
      return { faces: slots, shown: watch?.currentDial ?? -1 };
    },
    // The watch keeps a face by its slot in its catalogue.
    async idOf(phone, customId) {
      const host = await phone.tob.load();
      const watch = host.watch(this.address);
      const rows = watch ? host.faces.faces(Number(watch.firmwareType), watch.lib) : [];
      return rows.findIndex((row) => row.custom_id === customId);
    },
  },
];

afterEach(async () => {
  Get.delete(DialDetailController);
  expect(await endRoad()).toEqual([]);
});

describe("a catalogue face installed from the face detail page on a paired simulated watch", () => {
  it.each(roads)(
    "$family: the watch holds and shows the face, the page says so and the lists re-read 3 s later",
    async (road) => {
      const { phone, plugin, toasts, changed } = await pairedRoad(road.start, road.address);
      // As the face list page loads it: the watch's catalogue, then its categories.
      await settle(plugin.getDialCenterInfoList(dialModelOf(plugin)));
      const mall = bleFactoryOf(plugin)?.createDialMallBleLogic();
      const labels = await settle(mall?.onGetDialLabels() ?? Promise.resolve([]));
      const before = await road.held(phone);
      const faces = labels.flatMap((label) => label.dials);
      let face: (typeof faces)[number] | undefined;
      for (const candidate of faces)
        if (!before.faces.includes(await road.idOf(phone, candidate.customId))) {
          face = candidate;
          break;
        }
      if (!face) throw new Error("every catalogue face is on the watch already");
      const dial = DialV2Extension.dialV1(face);

      // The page finds the app's own services, as it does when the face list opens it.
      dependenciesFuncs(DialDetailController, viewModelFuncs);
      const page = Get.put(new DialDetailController({ dial, myDials: [] }));
      expect(page.isInstalled).toBe(false);
      await page.download();
      await paced(() => !page.isDownloading, 60_000, "the install");

      expect([toasts, page.isInstalled, plugin.busy]).toEqual([["Installation successful"], true, false]);
      const id = await road.idOf(phone, face.customId);
      expect(await road.held(phone)).toEqual({
        faces: [...new Set([...before.faces, id])].sort((a, b) => a - b),
        shown: id,
      });
      expect(phone.fetched).toEqual([dial.fileUrl]);
      await paced(() => changed.length > 0, 5_000, "the changed-faces event");
      expect(changed).toHaveLength(1);
    },
    walkMs,
  );
});
