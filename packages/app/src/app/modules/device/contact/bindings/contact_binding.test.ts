/*
 * Checks what the contacts binding puts in the dependency container: a view model for each watch
 * family under its own tag, and the page's controller, none of them built until looked up. The one
 * test walks the families, looking up, deleting and looking up again, and reads the controller's
 * state last. The container is shared by the whole module, so it is reset before the test and
 * emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ViewModelInterface } from "#common/ble/ble_view_model.ts";
import { Get } from "#core/index.ts";
import { ContactController } from "../controllers/contact_controller.ts";
import { QuorvelViewModel } from "../view_models/quorvel_view_model.ts";
import { TarvoViewModel } from "../view_models/tarvo_view_model.ts";
import { TobViewModel } from "../view_models/tob_view_model.ts";
import { YarpViewModel } from "../view_models/yarp_view_model.ts";
import { ContactBinding } from "./contact_binding.ts";

beforeEach(() => Get.reset());
afterEach(() => Get.deleteAll());

describe("the contacts binding", () => {
  it("registers one view model per family under the controller's tag, built on first lookup and again after disposal", () => {
    new ContactBinding().dependencies();
    expect([...ContactBinding.viewModelFuncs().keys()]).toEqual(["tob", "quorvel", "yarp", "tarvo"]);
    const expected = [
      ["tob", TobViewModel],
      ["quorvel", QuorvelViewModel],
      ["yarp", YarpViewModel],
      ["tarvo", TarvoViewModel],
    ] as const;
    for (const [family, kind] of expected) {
      const tag = `ContactController_${family}`;
      // Has to be asked before the first `find`, which builds the view model.
      expect(Get.isCreated(ViewModelInterface, tag)).toBe(false);
      const first = Get.find(ViewModelInterface, tag);
      expect(first).toBeInstanceOf(kind);
      // Drops the instance; the second `find` succeeding with a different object shows that the
      // registration outlives what it built.
      Get.delete(ViewModelInterface, tag);
      const again = Get.find(ViewModelInterface, tag);
      expect(again).toBeInstanceOf(kind);
      expect(again).not.toBe(first);
    }
    expect(Get.isRegistered(ContactController)).toBe(true);
    // Still unbuilt after all the lookups above, so finding a view model does not bring the
    // controller to life.
    expect(Get.isCreated(ContactController)).toBe(false);
  });
});
