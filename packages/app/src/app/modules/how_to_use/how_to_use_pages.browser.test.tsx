/*
 * Measures the help hub and its pages in a real browser and follows links inside the pairing
 * article's frame. `show` does the setup for each test: it sets theme and screen size, starts a
 * navigator on a stub shell at "/", then pushes the hub. The tests click cards and look at the
 * topmost page or the navigator's stack. The navigator, the web-page host override and the `added`
 * counter are shared at module level, so the hooks reset them around each test.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { putTheme, renderWithTexts } from "#app/widgets/testing/kit_fixture.tsx";
import { UrlHelper } from "#common/url_helper.ts";
import { Get, GetNavigator, type GetPage, NavigatorView, screenUtil } from "#core/index.ts";
import { TextLookup } from "#l10n/text_lookup.ts";
import { BindAndNotifyController } from "./bind_and_notify/controllers/bind_and_notify_controller.ts";
import { BindAndNotifyView } from "./bind_and_notify/views/bind_and_notify_view.tsx";
import { HowToUseController } from "./controllers/how_to_use_controller.ts";
import { ExerciseBinding } from "./exercise/bindings/exercise_binding.ts";
import { ExerciseView } from "./exercise/views/exercise_view.tsx";
import { MenualBinding } from "./menual/bindings/menual_binding.ts";
import { MenualView } from "./menual/views/menual_view.tsx";
import { HowToUseView } from "./views/how_to_use_view.tsx";

let navigator: GetNavigator | undefined;
/**
 * Undoes the host override; held here so that `afterEach` can put the previous host back.
 */
let restoreHost: { dispose(): void } | undefined;
let locale = TextLookup.defaultLocale;
let added = 0;

// The test server serves the simulated web-page host on this page's own origin.
beforeEach(() => {
  locale = TextLookup.defaultLocale;
  TextLookup.defaultLocale = "en_US";
  added = 0;
  const here = new URL(location.href);
  // Pointing the host at this page's own origin makes the frames same-origin. Without that the
  // browser would keep `contentDocument` from the tests, and the pairing tests could not read or
  // click the article's links.
  restoreHost = UrlHelper.setWebPageHost({
    host: here.hostname,
    port: Number(here.port),
    secure: here.protocol === "https:",
  });
});
afterEach(() => {
  // The optional calls cover a test that failed before `show` assigned a navigator.
  act(() => navigator?.dispose());
  navigator = undefined;
  cleanup();
  Get.reset();
  restoreHost?.dispose();
  TextLookup.defaultLocale = locale;
});

/**
 * The third name forces wrapping at 320 px; the layout test also opens its manual through
 * `MODELS[2]`.
 */
const MODELS = ["KWA5", "Y5", "A watch model with a very long name that has to wrap on a small phone"];

function routes(): GetPage[] {
  return [
    { name: "/", page: () => <span data-shell="">/</span> },
    {
      name: "/how-to-use",
      page: HowToUseView,
      binding: {
        dependencies: () =>
          Get.lazyPut(HowToUseController, () => {
            // The hub's lists as a fill would leave them; the layout is under test here.
            const hub = new HowToUseController({
              // Throws so that a database read in this layout test shows up as an error; the
              // replaced `onInit` below never asks for it.
              db: () => {
                throw new Error("no database in the layout test");
              },
              navigator: () => Get.find(GetNavigator),
            });
            // Replaced on the instance before the hub is handed out, so its start fills the names
            // directly and skips the history queries.
            hub.onInit = () => {
              for (const name of MODELS) hub.deviceNames.add(name);
            };
            return hub;
          }),
      },
    },
    {
      name: "/how-to-use/bind-and-notify",
      page: BindAndNotifyView,
      binding: {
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

async function show(width: number, dark: boolean, rtl: boolean) {
  putTheme(dark);
  // Set before rendering, because design units are scaled from this size; the card gap check later
  // reads the same scale through `screenUtil.w(14)`.
  screenUtil.setSize(width, 669);
  const shown = Get.put(new GetNavigator(routes()));
  navigator = shown;
  act(() => shown.start("/"));
  renderWithTexts(
    <div dir={rtl ? "rtl" : "ltr"} style={{ width, height: 669, position: "relative" }}>
      <NavigatorView navigator={shown} />
    </div>,
  );
  await act(async () => {
    void shown.toNamed("/how-to-use");
  });
  // Lets the page change finish, since positions measured midway would not be the final layout.
  await pause(400);
  return shown;
}

/**
 * Waits in real time inside `act`, so that React updates arriving during the wait are applied
 * before the test goes on.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** Waits until `probe` answers something, in real time: the frame loads over HTTP. */
async function until<T>(probe: () => T | undefined | null, what: string): Promise<T> {
  // Gives up after 200 tries 25 ms apart, about 5 seconds. Just null and undefined mean "not yet";
  // false or 0 would count as an answer, which is why the probes below return null while waiting.
  for (let i = 0; i < 200; i++) {
    const value = probe();
    if (value !== undefined && value !== null) return value;
    await pause(25);
  }
  throw new Error(`timed out waiting for ${what}`);
}

function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>("[data-page]")];
  // Pages under the top one can stay in the document, so the last in document order is taken as
  // the one in front.
  const page = pages.at(-1);
  if (!page) throw new Error("no page is open");
  return page;
}

/**
 * Checks that the page has the full width, that nothing sticks out sideways, and that buttons are
 * at least 44 px both ways and have a name. The half pixel of slack absorbs fractional positions.
 */
function expectLaidOut(page: HTMLElement, width: number): void {
  const box = page.getBoundingClientRect();
  expect(Math.round(box.width)).toBe(width);
  for (const el of page.querySelectorAll<HTMLElement>("*")) {
    const rect = el.getBoundingClientRect();
    // Elements without width take no room, and decoration hidden from assistive technology may
    // overhang, so neither is measured.
    if (rect.width === 0 || el.closest('[aria-hidden="true"]')) continue;
    expect(rect.left, el.outerHTML.slice(0, 80)).toBeGreaterThanOrEqual(box.left - 0.5);
    expect(rect.right, el.outerHTML.slice(0, 80)).toBeLessThanOrEqual(box.right + 0.5);
  }
  for (const control of page.querySelectorAll<HTMLElement>("button")) {
    const rect = control.getBoundingClientRect();
    expect(rect.height, control.outerHTML.slice(0, 80)).toBeGreaterThanOrEqual(44);
    expect(rect.width, control.outerHTML.slice(0, 80)).toBeGreaterThanOrEqual(44);
    // The label wins over the text, and trimming keeps a button holding just whitespace from
    // passing as named.
    expect((control.getAttribute("aria-label") ?? control.textContent ?? "").trim()).not.toBe("");
  }
}

describe("the help pages' layout in Chromium", () => {
  // Three widths by two themes by two directions give 12 cases, labelled like "320 px, dark, right
  // to left".
  const cases = [320, 375, 414].flatMap((width) =>
    [false, true].flatMap((dark) =>
      [false, true].map(
        (rtl) =>
          [`${width} px${dark ? ", dark" : ""}${rtl ? ", right to left" : ""}`, width, dark, rtl] as const,
      ),
    ),
  );

  it.each(cases)(
    "%s: hub and pages, nothing overflows, every control 44 px and named",
    async (_l, width, dark, rtl) => {
      const shown = await show(width, dark, rtl);
      const hub = topPage();
      expect(hub.getAttribute("data-page")).toBe("how-to-use");
      // Two article cards plus one per model: 2 + 3 = 5.
      expect(hub.querySelectorAll("[data-help-card]")).toHaveLength(2 + MODELS.length);
      expectLaidOut(hub, width);
      // The list scrolls even when it fits.
      const scroller = hub.querySelector<HTMLElement>("[data-scroll]") as HTMLElement;
      expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
      // Cards keep 14 design units apart.
      const [first, second] = [...hub.querySelectorAll<HTMLElement>("[data-help-card]")].map((c) =>
        c.getBoundingClientRect(),
      );
      // Both sides are rounded because the scaled gap may be fractional. The `?? 0` satisfies the
      // types; the count above already proved that two cards exist.
      expect(Math.round((second?.top ?? 0) - (first?.bottom ?? 0))).toBe(Math.round(screenUtil.w(14)));

      // One card of each kind. A missing card would make the click do nothing, and the page name
      // check after it would then fail.
      for (const card of ["bind-and-notify", "exercise", `manual:${MODELS[2]}`]) {
        act(() => hub.querySelector<HTMLElement>(`[data-help-card="${card}"]`)?.click());
        await pause(400);
        const page = topPage();
        expect(page.getAttribute("data-page")).not.toBe("how-to-use");
        expect(page.querySelector("iframe")).not.toBeNull();
        expectLaidOut(page, width);
        // The loop goes on using the same `hub` element, so the opened page must be gone before
        // the next card is clicked.
        act(() => void shown.back());
        await pause(400);
      }
    },
  );
});

describe("the pairing article in Chromium", () => {
  it("its add-device link goes back to the shell and starts pairing; its article link stays inside", async () => {
    const shown = await show(375, false, false);
    act(() => topPage().querySelector<HTMLElement>('[data-help-card="bind-and-notify"]')?.click());
    // A new frame starts on an empty document that also reports "complete", so the article's own
    // link has to be present as well.
    const frame = await until(() => {
      const el = document.querySelector<HTMLIFrameElement>('[data-help-page="bind-and-notify"] iframe');
      return el?.contentDocument?.readyState === "complete" &&
        el.contentDocument.querySelector("[data-fitness]")
        ? el
        : null;
    }, "the pairing article");
    await pause(50);
    const doc = frame.contentDocument as Document;
    expect(doc.body.getAttribute("data-dark")).toBe("false");

    // A link to the fitness article loads inside the web view; nothing goes back to the app.
    doc.querySelector<HTMLAnchorElement>("[data-fitness]")?.click();
    await until(
      () => (frame.contentWindow?.location.pathname.includes("/fitness/") ? true : null),
      "the fitness article inside the web view",
    );
    expect(added).toBe(0);
    // An unchanged stack shows that the link moved the frame and not the app's navigator.
    expect(shown.stack.map((e) => e.name)).toEqual(["/", "/how-to-use", "/how-to-use/bind-and-notify"]);

    // Steps back in the frame's own history; the app's stack is not involved.
    frame.contentWindow?.history.back();
    // The document is read afresh, since `doc` came from the load before the fitness article.
    const back = await until(() => {
      const d = frame.contentDocument;
      return d?.readyState === "complete" ? d.querySelector<HTMLAnchorElement>("[data-add-device]") : null;
    }, "the pairing article again");
    await pause(50);
    back.click();
    // Closing the pages and starting the pairing are awaited separately, as the second may come
    // some time after the first.
    await until(() => (shown.stack.length === 1 ? true : null), "the pages above the shell to close");
    expect(document.querySelector("[data-shell]")).not.toBeNull();
    await until(() => (added === 1 ? true : null), "the add-device flow");
  });
});
