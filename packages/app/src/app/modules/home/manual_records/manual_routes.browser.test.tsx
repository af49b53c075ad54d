/*
 * Takes one blood-pressure reading through its whole life in a real browser: added, dragged to a
 * value, saved, listed, selected and deleted. The pages write to the worker's SQLite and send to
 * the simulated server, while the test reads that server with a fetch of its own, so each outcome
 * is checked on both sides. One token, fetched before the test, serves the app's sync service and
 * the test's fetch alike. The database, clients and sync service must be in the registry before
 * the records page opens, because its controller looks them up there, and the `finally` block
 * takes the global state down again.
 */
import { act } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { commands } from "vitest/browser";
import { mountPages, namedStub, pageNames } from "#app/modules/system/testing/page_fixture.tsx";
import { AppPages } from "#app/routes/app_pages.ts";
import { putTheme } from "#app/widgets/testing/kit_fixture.tsx";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { workerAppDatabase } from "#common/db/testing/suite_databases.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import { NetHealthRepository } from "#common/net/mg/net_health_provider.ts";
import { Get, GetNavigator, screenUtil, setUnexpectedErrorSink } from "#core/index.ts";
import {
  NetHealthService,
  type NetHealthSources,
  registerNetHealthClients,
  unregisterNetHealthClients,
} from "#services/net_health_service.ts";
import { FzHistoryInputController } from "../fz_history_input/controllers/fz_history_input_controller.ts";

// The app's SQLite in the page's worker, and the simulated server the test host serves on this origin.
const db = workerAppDatabase("manual-routes");
let token: string;
beforeAll(async () => {
  token = await commands.chatServerToken();
}, 60_000);

/**
 * A deleted record stays in the server's list: `status` is 1 after the save and 0 after the
 * delete, so a check must look at it and not at the record's presence.
 */
interface ListItem {
  readonly sbp: number;
  readonly dbp: number;
  readonly create_time: number;
  readonly status: number;
}

/** The server's records of the test user, as another phone would download them. */
async function serverList(): Promise<ListItem[]> {
  // Goes round the app's own client and database, so a record found here must have reached the
  // server.
  const reply = await fetch(
    `${location.origin}/api/person/health/manual/blood_pressure/list?start_time=0&page=0&limit=100`,
    {
      headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
    },
  );
  return ((await reply.json()) as { data: ListItem[] }).data;
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/**
 * A missing element throws with its selector, so a failed lookup shows at the click and not as a
 * later timeout.
 */
const click = (q: string) =>
  act(async () => {
    const element = document.querySelector<HTMLElement>(q);
    if (!element) throw new Error(`no ${q}`);
    element.click();
  });

describe("the manual blood-pressure pages against the simulated server in Chromium", () => {
  it("a dragged ruler's reading is saved to the server and listed, then deleted from both", async () => {
    const errors: unknown[] = [];
    // The records controller hands refresh failures to this sink instead of throwing them, so
    // without the collected list and its check at the end they would go unnoticed.
    const sink = setUnexpectedErrorSink((error) => errors.push(error));
    putTheme(false);
    screenUtil.setSize(375, 669);
    Get.put({ db: db() } as unknown as AppDatabaseHolder, { as: AppDatabaseHolder });
    registerNetHealthClients();
    const sources = {
      isLogin: () => true,
      bearerToken: () => token,
      // The owner string on the phone; the server knows the user by the token.
      userId: () => 1,
      device: () => ({ getLastMac: async () => "AA:BB:CC:DD:EE:FF" }) as unknown as ConnectedDevice,
      dataUrl: () => `${location.origin}/api`,
    } as unknown as NetHealthSources;
    const sync = new NetHealthService({ sources, repository: Get.find(NetHealthRepository) });
    await sync.initIsolate();
    Get.put(sync);
    const { navigator } = mountPages([...AppPages.routes, namedStub("/start")], "/start");
    try {
      await act(async () => {
        // Not awaited: the promise settles when the opened page closes, so waiting here would hang
        // the test.
        void navigator.toNamed("/home/fz-manual-history");
      });
      await vi.waitFor(() => expect(document.querySelector("[data-empty]")).not.toBeNull(), {
        timeout: 5000,
      });
      await click('[data-bar-item="add"]');
      await vi.waitFor(
        () =>
          expect(
            Get.isRegistered(FzHistoryInputController) && Get.find(FzHistoryInputController).isReady,
          ).toBe(true),
        {
          timeout: 5000,
        },
      );
      const entry = Get.find(FzHistoryInputController);
      // The drag starts only after the entry has loaded, so it moves the ruler from the loaded
      // value.
      await entry.loaded;
      // Drag the systolic ruler left by two and a half pages: 120 becomes 145.
      const ruler = document.querySelector<HTMLElement>('[data-value-ruler="ss"]');
      if (!ruler) throw new Error("no ruler");
      const box = ruler.getBoundingClientRect();
      const y = box.top + box.height / 2;
      // A page is a quarter of the ruler's width. With a ruler 320 pixels wide it is 80 pixels, so
      // two and a half pages are 200 pixels in ten moves of 20, and the 25 units gained make 10
      // units a page.
      const pageWidth = box.width / 4;
      // The same `pointerId` in each event makes them one gesture, and they must bubble because
      // React listens at its root, not on the element.
      const pointer = (type: string, x: number) =>
        ruler.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: 5,
            pointerType: "mouse",
            isPrimary: true,
            clientX: x,
            clientY: y,
            buttons: 1,
          }),
        );
      await act(async () => {
        pointer("pointerdown", box.right - 10);
        for (let i = 1; i <= 10; i++) {
          pointer("pointermove", box.right - 10 - (pageWidth * 2.5 * i) / 10);
          await new Promise((resolve) => setTimeout(resolve, 40));
        }
        // The finger rests before it lifts: a slow drag, never read as a flick.
        await new Promise((resolve) => setTimeout(resolve, 250));
        // Lifts exactly where the tenth move ended, so the release adds no distance of its own.
        pointer("pointerup", box.right - 10 - pageWidth * 2.5);
        await frame();
      });
      expect(document.querySelector('[data-value-line="ss"]')?.textContent).toBe(
        " Systolic (High pressure)145 mmHg",
      );
      await click("[data-confirm] button");
      // The 80 was never dragged, so it is the other ruler's starting value. The row appears
      // without a reload by the test, since the controller reads the list again once the entry
      // page closes.
      await vi.waitFor(
        () =>
          expect(
            [...document.querySelectorAll("[data-reading] [data-value]")].map((v) => v.textContent),
          ).toEqual(["145/80 mmHg"]),
        { timeout: 5000 },
      );
      expect(pageNames(navigator).at(-1)).toBe("/home/fz-manual-history");
      // The key for both server checks, which also keeps other records of the test user out of
      // them. With no reading listed it would be NaN, which equals nothing, so the check would
      // fail and not match by chance.
      const createTime = Number(document.querySelector("[data-reading]")?.getAttribute("data-reading"));
      const saved = (await serverList()).filter((r) => r.create_time === createTime);
      expect(saved.map((r) => [r.sbp, r.dbp, r.status])).toEqual([[145, 80, 1]]);

      // The first press finds `isSelect` false and only enters select mode, the middle click picks
      // the reading, and the last press finds a selection and deletes it.
      await click('[data-bar-item="delete"]');
      await click('[data-action="select"]');
      await click('[data-bar-item="delete"]');
      // The controller refreshes only after the server's reply and the local commit, so once the
      // list is empty the server can be read straight away.
      await vi.waitFor(() => expect(document.querySelector("[data-empty]")).not.toBeNull(), {
        timeout: 5000,
      });
      const deleted = (await serverList()).filter((r) => r.create_time === createTime);
      expect(deleted.map((r) => r.status)).toEqual([0]);
      expect(errors).toEqual([]);
    } finally {
      // The navigator goes first, while the registry can still find it; `Get.reset` has to come
      // last.
      act(() => Get.find(GetNavigator).dispose());
      unregisterNetHealthClients();
      sink.dispose();
      Get.reset();
    }
  });
});
