import { afterEach, expect, it, vi } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get } from "#core/index.ts";
import { FemaleHealthController } from "../controllers/female_health_controller.ts";
import { FemaleHealthRig } from "../controllers/testing_female_health.ts";
import { FemaleHealthBinding } from "./female_health_binding.ts";

const files = tempDatabases("female-health-binding");

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

it("builds the page's controller on first lookup, and again after it was removed", async () => {
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 2, 10, 12) });
  const rig = await FemaleHealthRig.open(`${files.next()}app.db`);
  try {
    new FemaleHealthBinding(() => rig.deps()).dependencies();
    const first = Get.find(FemaleHealthController);
    expect(first.selectedDate).toEqual(new Date(Date.UTC(2026, 2, 10)));
    Get.delete(FemaleHealthController);
    expect(first.isClosed).toBe(true);
    const second = Get.find(FemaleHealthController);
    expect(second).not.toBe(first);
    Get.delete(FemaleHealthController);
  } finally {
    await rig.close();
  }
});
