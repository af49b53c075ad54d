/*
 * Checks that the firmware binding registers its controller and view models lazily. The binding
 * runs once on an emptied registry, then each family's tag is looked up and must yield that
 * family's own class. The tag is the controller's name, an underscore and the family, as in
 * FirmwareController_tob.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ViewModelInterface } from "#common/ble/ble_view_model.ts";
import { Get } from "#core/index.ts";
import { FirmwareController } from "../controllers/firmware_controller.ts";
import { QuorvelViewModel } from "../view_models/quorvel_view_model.ts";
import { TarvoViewModel } from "../view_models/tarvo_view_model.ts";
import { TobViewModel } from "../view_models/tob_view_model.ts";
import { YarpViewModel } from "../view_models/yarp_view_model.ts";
import { FirmwareBinding, viewModelFuncs } from "./firmware_binding.ts";

beforeEach(() => Get.reset());
afterEach(() => Get.deleteAll());

describe("the firmware binding", () => {
  it("registers the controller and one view model per family under its tag, none built yet", () => {
    new FirmwareBinding().dependencies();
    expect([...viewModelFuncs().keys()]).toEqual(["tob", "quorvel", "yarp", "tarvo"]);
    const expected = [
      ["tob", TobViewModel],
      ["quorvel", QuorvelViewModel],
      ["yarp", YarpViewModel],
      ["tarvo", TarvoViewModel],
    ] as const;
    for (const [family, kind] of expected) {
      const tag = `FirmwareController_${family}`;
      // This must come before the find below, since looking the view model up is what builds it.
      expect(Get.isCreated(ViewModelInterface, tag)).toBe(false);
      const viewModel = Get.find(ViewModelInterface, tag);
      expect(viewModel).toBeInstanceOf(kind);
      expect((viewModel as InstanceType<typeof kind>).family).toBe(family);
    }
    expect(Get.isRegistered(FirmwareController)).toBe(true);
    // Building all four view models has still not built the controller.
    expect(Get.isCreated(FirmwareController)).toBe(false);
  });
});
