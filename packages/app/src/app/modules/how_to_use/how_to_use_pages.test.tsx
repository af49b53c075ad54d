/*
 * Drives the help hub and its pages through the navigator with an in-memory database behind them.
 * `openHub` writes the bound-watch history first, then mounts the shell and opens the hub, because
 * the hub reads the history once when it opens. The tests then tap cards and compare titles, the
 * page stack and the frame's address, without depending on the web pages themselves. The database,
 * the locale and the `added` counter are set anew before each test.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { putTheme, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get, GetNavigator, type GetPage } from "#core/index.ts";
import { TextLookup } from "#l10n/text_lookup.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { mountPages, namedStub, pageNames } from "../system/testing/page_fixture.tsx";
import { BindAndNotifyController } from "./bind_and_notify/controllers/bind_and_notify_controller.ts";
import { BindAndNotifyView } from "./bind_and_notify/views/bind_and_notify_view.tsx";
import { HowToUseBinding } from "./bindings/how_to_use_binding.ts";
import { ExerciseBinding } from "./exercise/bindings/exercise_binding.ts";
import { ExerciseView } from "./exercise/views/exercise_view.tsx";
import { addDeviceCallback } from "./how_to_use_web.ts";
import { MenualBinding } from "./menual/bindings/menual_binding.ts";
import { MenualView } from "./menual/views/menual_view.tsx";
import { HowToUseView } from "./views/how_to_use_view.tsx";

tempDatabases("how-to-use-pages");
setUpKitTests();

const HOST = "https://h5.palvinor.example";
let db: SqlDatabase;
let locale = TextLookup.defaultLocale;
let added: number;

beforeEach(async () => {
  locale = TextLookup.defaultLocale;
  TextLookup.defaultLocale = "en_US";
  db = await openAppDatabase(":memory:");
  // A bare object with `db` is enough for the hub's default lookup, which reads just that field
  // from the holder.
  Get.put({ db } as unknown as AppDatabaseHolder, { as: AppDatabaseHolder });
  added = 0;
});
afterEach(async () => {
  TextLookup.defaultLocale = locale;
  await db.close();
});

function routes(): GetPage[] {
  return [
    namedStub("/"),
    { name: "/how-to-use", page: HowToUseView, binding: new HowToUseBinding() },
    {
      name: "/how-to-use/bind-and-notify",
      page: BindAndNotifyView,
      binding: {
        // Written out here instead of using the page's own binding, so that `onAddDevice` bumps a
        // counter and no real pairing starts.
        dependencies: () =>
          Get.lazyPut(
            BindAndNotifyController,
            () =>
              new BindAndNotifyController({
                navigator: () => Get.find(GetNavigator),
                pairing: { onAddDevice: () => void added++ },
              }),
          ),
      },
    },
    { name: "/how-to-use/exercise", page: ExerciseView, binding: new ExerciseBinding() },
    { name: "/how-to-use/menual", page: MenualView, binding: new MenualBinding() },
  ];
}

/**
 * Gives the hub's database reads and the page change 20 ms of real time, with React updates
 * applied inside `act`.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Opens the hub over the given history; `rows` must be complete by then, since rows added later
 * would not be read.
 */
async function openHub(rows: { name: string; model?: string }[] = []) {
  for (const [i, { name, model }] of rows.entries()) {
    // The row index keeps ids and addresses distinct: row 0 ends in 00, row 1 in 01.
    const mac = `AA:00:00:00:00:0${i}`;
    await db.insert("history_device_info", { id: mac, name, mac });
    // Leaving out `model` writes no model row, which is how a watch with an unknown model is set
    // up.
    if (model !== undefined) await db.insert("history_device_model", { id: mac, name, mac, model });
  }
  const mounted = mountPages(routes(), "/");
  act(() => void mounted.navigator.toNamed("/how-to-use"));
  await settle();
  return mounted;
}

/**
 * Queries again on each call, so the result stays right after pages open and close.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>("[data-help-card]")];
/**
 * Undefined when that page is not open or its frame has no address, so a comparison with an
 * expected address fails plainly.
 */
const frame = (page: string) =>
  document.querySelector(`[data-help-page="${page}"] iframe`)?.getAttribute("src") ?? undefined;

describe("the help hub", () => {
  it("with nothing bound before: the title and the two article cards only", async () => {
    await openHub();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("How to use");
    // `textContent` joins title and subtitle without a space, hence "syncingActivate".
    expect(cards().map((card) => card.textContent)).toEqual([
      "Pairing and syncingActivate, pair, and get started",
      "FitnessStay healthy with our app and devices",
    ]);
  });

  it("a manual card per model, the bare model name in its title; the manual's title keeps the dash", async () => {
    // Both KWA5 watches shorten to "KWA5" and share one card. "Y90-0001" gets none because
    // `manualModelName` returns undefined for it, and "Y5-0003" becomes "Y5".
    const { navigator } = await openHub([
      { name: "KWA5-0A01", model: "KWA5-2024" },
      { name: "KWA5-0A02" },
      { name: "Y90-0001" },
      { name: "Y5-0003" },
    ]);
    expect(cards().map((card) => card.getAttribute("data-help-card"))).toEqual([
      "bind-and-notify",
      "exercise",
      "manual:KWA5",
      "manual:Y5",
    ]);
    expect(cards()[2]?.textContent).toBe("KWA5 User ManualDevice user manual");
    // The arrow is part of the card: a tap on it opens the manual too.
    act(() => fireEvent.click(cards()[2]?.querySelector('[aria-hidden="true"]') as HTMLElement));
    await settle();
    expect(pageNames(navigator)).toEqual(["/", "/how-to-use", "/how-to-use/menual"]);
    // The hub's heading is still in the document, so the last one belongs to the manual. The dash
    // comes from `manualDevice`, which builds the name "KWA5-".
    expect(screen.getAllByRole("heading", { level: 1 }).at(-1)?.textContent).toBe("KWA5- User Manual");
    expect(frame("menual")).toBe(
      `${HOST}/client/watchs/content/version/KWA5-/lang/en?dark=false&model=KWA5-2024`,
    );
    // The hub below has a back button too; the last one is the manual's.
    act(() =>
      fireEvent.click([...document.querySelectorAll<HTMLElement>("[data-back]")].at(-1) as HTMLElement),
    );
    await settle();
    act(() => fireEvent.click(cards()[3] as HTMLElement));
    await settle();
    // No model row was written for the Y5 watch, so the address carries no `model` part.
    expect(frame("menual")).toBe(`${HOST}/client/watchs/content/version/Y5-/lang/en?dark=false`);
  });

  it("the articles open in the theme shown; the pairing article's callback closes back to the shell", async () => {
    // The theme goes in before the pages open, because a page fixes its dark flag at that moment.
    putTheme(true);
    const { navigator } = await openHub();
    act(() => fireEvent.click(cards()[1] as HTMLElement));
    await settle();
    expect(frame("exercise")).toBe(`${HOST}/client/articles/fitness/lang/en?dark=true`);
    act(() => void navigator.back());
    await settle();
    act(() => fireEvent.click(cards()[0] as HTMLElement));
    await settle();
    expect(screen.getAllByRole("heading", { level: 1 }).at(-1)?.textContent).toBe("Pairing and syncing");
    expect(frame("bind-and-notify")).toBe(`${HOST}/client/articles/bind/lang/en?dark=true`);
    // Asks the web view directly, as the article would when its add-device link is followed.
    act(() => void Get.find(BindAndNotifyController).webView.navigationRequest(addDeviceCallback));
    // The pages close at once, while the pairing flow starts after a delay; hence the wait of 1100
    // ms before the counter is read.
    expect(pageNames(navigator)).toEqual(["/"]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    expect(added).toBe(1);
  });

  it("a card's preset picture falls back to the watch's own when it does not load", async () => {
    const preset = "https://pictures.example/kwa5.png";
    Get.put(
      {
        // Answers with the preset for one model text and with the watch's own picture otherwise,
        // so the second watch, which has no model, shows the contrast.
        getNetworkUrl: (own: string, model: string | null) => (model === "KWA5-2024" ? preset : own),
      } as unknown as LocalDeviceService,
      { as: LocalDeviceService },
    );
    await openHub([{ name: "KWA5-0A01", model: "KWA5-2024" }, { name: "KWE3-0001" }]);
    // Reads a picture's address from whichever attribute holds it. The filter drops pictures with
    // "how_to_use" in their path, which leaves the watches' pictures, so index 0 is KWA5.
    const pictures = () =>
      [...document.querySelectorAll("[data-help-card] [data-device-picture], [data-help-card] [data-asset]")]
        .map((el) => el.getAttribute("data-device-picture") ?? el.getAttribute("data-asset"))
        .filter((src) => !src?.includes("how_to_use"));
    const [kwa5, kwe3] = pictures();
    expect(kwa5).toBe(preset);
    expect(kwe3).not.toBe(preset);
    // The load failure is fired by hand, so the test does not depend on the network.
    act(() => fireEvent.error(document.querySelector(`[data-device-picture="${preset}"]`) as HTMLElement));
    // The expected picture comes from the same kind of record the card uses: the name with its
    // dash and no address.
    expect(pictures()[0]).toBe(new BleDeviceInfo("KWA5-", "").picUrl);
  });
});
