/*
 * Mounts the real views on a navigator of their own and walks through them as a user would. `show`
 * builds the dependencies, mounts at the given screen and opens the about page over an empty root;
 * `open` and `back` then move between routes and wait for the animations. The frames share the
 * test page's origin, so their documents can be read directly. What a test mounts is undone
 * through `ends`.
 */
import type { InstalledApp } from "@palvinor/platform";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNewVersion } from "#common/data/app_new_version.ts";
import { UrlHelper } from "#common/url_helper.ts";
import { Get, GetNavigator, NavigatorView } from "#core/index.ts";
import {
  layoutScreens,
  mountOnScreen,
  settleAnimations,
  sidewaysOverflow,
  smallOrNameless,
} from "../../home/testing/layout_checks.tsx";
import { AgreementBinding } from "../agreement/bindings/agreement_binding.ts";
import { AgreementView } from "../agreement/views/agreement_view.tsx";
import { PolicyBinding } from "../policy/bindings/policy_binding.ts";
import { PolicyView } from "../policy/views/policy_view.tsx";
import { QuestionBinding } from "../question/bindings/question_binding.ts";
import { QuestionController } from "../question/controllers/question_controller.ts";
import { QuestionView } from "../question/views/question_view.tsx";
import { AboutBinding } from "./bindings/about_binding.ts";
import { type AboutDeps, ownPackage } from "./controllers/about_deps.ts";
import { AboutView } from "./views/about_view.tsx";

// The about, help, agreement and policy pages in Chromium at phone widths, light and dark, left to
// right and Arabic right to left, their web pages served by the simulated web-page host on this
// page's own origin: nothing sticks out sideways, every control is named and at least 44 px.

const ends: (() => void)[] = [];
/**
 * Stays undefined if the setup fails before the host is set, hence the optional call at the end.
 */
let restoreHost: { dispose(): void } | undefined;

beforeEach(() => {
  const here = new URL(location.href);
  // Points the help and legal pages at the server that serves this test page, which keeps the
  // frames same-origin.
  restoreHost = UrlHelper.setWebPageHost({ host: here.hostname, port: Number(here.port), secure: false });
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no end runs twice. These ends look up the
  // navigator in `Get`, so they must run before `Get.reset`.
  for (const end of ends.splice(0)) end();
  cleanup();
  Get.reset();
  restoreHost?.dispose();
});

/**
 * Encodes a real image, because the layout test reads its natural width, which needs bytes the
 * browser can decode.
 */
async function launcherIcon(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(48, 48);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.fillStyle = "#3dc3c9";
  context.fillRect(0, 0, 48, 48);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

/**
 * A date is always on offer here; whether it shows depends on the flavour, since the controller
 * asks for it on "beta" alone.
 */
function aboutDeps(icon: Uint8Array, flavor: string, newer: boolean): AboutDeps {
  const app: InstalledApp = { packageName: ownPackage, appName: "Palvinor", icon };
  return {
    installedApp: async () => app,
    versionName: async () => "3.12.105",
    flavor: () => flavor,
    uploadDate: async () => "2025-06-18 17:42:09",
    hasNewVersion: () => newer,
    newVersion: () => new AppNewVersion({ version: "3.13.0" }),
    showUpdateApp: () => {},
    installId: async () => undefined,
    opener: () => ({ canOpenUrl: async () => false, openUrl: async () => false }),
    // Really navigates, so a tap on a row of the about page opens the page under test.
    toNamed: (route) => void Get.find(GetNavigator).toNamed(route),
    toast: () => {},
  };
}

/**
 * By default a beta build with a newer version on offer, which gives the longest version line and
 * the new-version mark.
 */
async function show(
  screen: { width: number; dark: boolean; language: string },
  flavor = "beta",
  newer = true,
) {
  // Made before mounting, because the function that builds the page cannot wait for it.
  const icon = await launcherIcon();
  const end = await mountOnScreen(
    () => {
      // Registered in `Get` because the dependencies, `open` and `back` all find the navigator
      // there.
      const navigator = Get.put(
        new GetNavigator([
          { name: "/", page: () => <span data-shell="" /> },
          {
            name: "/mine/about",
            page: AboutView,
            binding: new AboutBinding(() => aboutDeps(icon, flavor, newer)),
          },
          { name: "/mine/question", page: QuestionView, binding: new QuestionBinding() },
          {
            name: "/mine/agreement",
            page: AgreementView,
            binding: new AgreementBinding({ flavor: () => flavor }),
          },
          { name: "/mine/policy", page: PolicyView, binding: new PolicyBinding({ flavor: () => flavor }) },
        ]),
      );
      // The empty root lies under the about page, so the pages under test are pushed over
      // something.
      navigator.start("/");
      return <NavigatorView navigator={navigator} />;
    },
    { ...screen, height: 669, layout: "column" },
  );
  // Left for `afterEach`, so the navigator is disposed and the screen unmounted even when a check
  // fails midway.
  ends.push(() => {
    act(() => Get.find(GetNavigator).dispose());
    end();
  });
  await open("/mine/about");
}

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * Pages lower in the stack can still be in the document, so the last one in document order is
 * taken as the top.
 */
const top = () => [...document.querySelectorAll<HTMLElement>("[data-page]")].at(-1) as HTMLElement;
const frameOf = (name: string) => q<HTMLIFrameElement>(`[data-help-page=${name}] iframe`);
/**
 * Undefined while the frame or its document is missing, so the polling checks simply try again.
 */
const frameBody = (name: string) => frameOf(name)?.contentDocument?.body;
// A frame loads through a real navigation, on a loaded machine (the walks beside it) many seconds.
const frameWait = { timeout: 25_000 };

async function open(route: string) {
  // The promise of `toNamed` is dropped on purpose; `act` applies the updates and the next line
  // waits out the animation.
  await act(async () => void Get.find(GetNavigator).toNamed(route));
  await settleAnimations();
}

async function back() {
  // The system's back action, which a page may handle itself before the navigator closes it.
  await act(() => Get.find(GetNavigator).handleBackButton());
  await settleAnimations();
}

/**
 * Run on each page once it has content. The overflow check covers every element inside the scope,
 * the size and name check its buttons; "ar-EG" must lay out right to left and "en-US" left to
 * right.
 */
function checkScope(scope: string, language: string) {
  expect(sidewaysOverflow({ selector: `${scope} *` })).toEqual([]);
  expect(smallOrNameless(`${scope} button`)).toEqual([]);
  const box = q(scope);
  if (!box) throw new Error(`no ${scope}`);
  expect(getComputedStyle(box).direction).toBe(language.startsWith("ar") ? "rtl" : "ltr");
}

describe("the about and web pages' layout", () => {
  it.each(layoutScreens)("at %i px, dark %s, %s", async (width, dark, language) => {
    await show({ width, dark, language });
    expect(top().dataset.page).toBe("about");
    // The name arrives with the controller's asynchronous refresh, which sets name, version and
    // icon together and the upload date in a later step.
    await vi.waitFor(() => expect(q("[data-app-name]")?.textContent).toBe("Palvinor"));
    await settleAnimations();
    // The longest version line: a test build's upload date and stamp.
    expect(q("[data-version-line]")?.textContent).toBe("V3.12.105-2025-06-18 17:42:09,trans：20240312");
    // The version line keeps left to right even on an Arabic page, whose own direction
    // `checkScope` expects to be rtl.
    expect(getComputedStyle(q("[data-version-line]") as HTMLElement).direction).toBe("ltr");
    expect(q("[data-new-version-mark]")).not.toBeNull();
    // The width of the picture from `launcherIcon`, so the bytes went through the controller and
    // were decoded.
    expect(q<HTMLImageElement>("[data-app-icon] img")?.naturalWidth).toBe(48);
    checkScope("[data-page=about]", language);
    // Compares the middle of the line with the middle of the screen: at 320 px it must lie within
    // 1 px of 160. A missing line gives undefined, which fails the check too.
    const record = q("[data-site-record]")?.getBoundingClientRect();
    // The record line sits at the bottom, centred.
    expect(record && Math.abs((record.left + record.right) / 2 - width / 2)).toBeLessThan(1);

    await act(async () => fireEvent.click(q("[data-about-row=agreement]") as HTMLElement));
    await settleAnimations();
    expect(top().dataset.page).toBe("agreement");
    await vi.waitFor(
      () =>
        expect(
          frameBody("agreement")?.querySelector("[data-document=agreement]")?.getAttribute("data-app-type"),
        ).toBe("0"),
      frameWait,
    );
    // Data attributes hold text, so the flag is compared as "true" or "false".
    expect(frameBody("agreement")?.dataset.dark).toBe(String(dark));
    checkScope("[data-page=agreement]", language);
    // Brings the about page back to the top, so that its policy row can be tapped next.
    await back();

    await act(async () => fireEvent.click(q("[data-about-row=policy]") as HTMLElement));
    await settleAnimations();
    expect(top().dataset.page).toBe("policy");
    await vi.waitFor(
      () => expect(frameBody("policy")?.querySelector("[data-document=policy]")).not.toBeNull(),
      frameWait,
    );
    checkScope("[data-page=policy]", language);
    await back();
    expect(top().dataset.page).toBe("about");

    // Opened by its route rather than by a row, and so placed over the about page.
    await open("/mine/question");
    expect(top().dataset.page).toBe("question");
    await vi.waitFor(
      () => expect(frameBody("question")?.querySelector("[data-help-home=en-us]")).not.toBeNull(),
      frameWait,
    );
    // The loading bar has gone with the page's load.
    await vi.waitFor(() => expect(q("[data-load-progress]")).toBeNull(), frameWait);
    checkScope("[data-page=question]", language);
  });
});

describe("the help page", () => {
  it("steps back through its pages on the system back action, then closes; its bar's back closes at once", async () => {
    await show({ width: 375, dark: false, language: "en-US" });
    await open("/mine/question");
    await vi.waitFor(
      () => expect(frameBody("question")?.querySelector("[data-help-article]")).not.toBeNull(),
      frameWait,
    );
    // Tapped once the help home has loaded, as a reader would: a tap while it loads can be lost.
    await vi.waitFor(() => expect(q("[data-load-progress]")).toBeNull(), frameWait);
    await act(async () => frameBody("question")?.querySelector<HTMLElement>("[data-help-article]")?.click());
    await vi.waitFor(
      () => expect(frameBody("question")?.querySelector("[data-help-article-page]")).not.toBeNull(),
      frameWait,
    );
    await vi.waitFor(() => expect(q("[data-load-progress]")).toBeNull(), frameWait);
    // The bar shows for any report below 100 and goes exactly at 100.
    const web = Get.find(QuestionController).webViewController;
    // Reported by hand through the controller the open page uses, as a real load passes these
    // values too quickly to check. At 100 the bar is gone, so the lookup itself gives undefined.
    for (const [report, shown] of [
      [10, "10"],
      [99, "99"],
      [100, undefined],
    ] as const) {
      act(() => web.reportProgress(report));
      expect(q("[data-load-progress]")?.dataset.loadProgress).toBe(shown);
    }
    // The first back is spent inside the frame, from the article to the help home, and the route
    // stays.
    await back();
    expect(top().dataset.page).toBe("question");
    await vi.waitFor(
      () => expect(frameBody("question")?.querySelector("[data-help-home]")).not.toBeNull(),
      frameWait,
    );
    // With no earlier help page left, the same action now closes the route.
    await back();
    expect(top().dataset.page).toBe("about");

    // The second half goes one article deep again, so that the bar's button has a page it could
    // step back to and must not.
    await open("/mine/question");
    await vi.waitFor(
      () => expect(frameBody("question")?.querySelector("[data-help-article]")).not.toBeNull(),
      frameWait,
    );
    // Tapped once the help home has loaded, as a reader would: a tap while it loads can be lost.
    await vi.waitFor(() => expect(q("[data-load-progress]")).toBeNull(), frameWait);
    await act(async () => frameBody("question")?.querySelector<HTMLElement>("[data-help-article]")?.click());
    await vi.waitFor(
      () => expect(frameBody("question")?.querySelector("[data-help-article-page]")).not.toBeNull(),
      frameWait,
    );
    // Searched within the top page, since the about page beneath may have a back control of its
    // own.
    await act(async () => fireEvent.click(top().querySelector("[data-back]") as HTMLElement));
    await settleAnimations();
    expect(top().dataset.page).toBe("about");
  });

  it("the about page without a new version shows no mark and no upload date off the beta flavour", async () => {
    await show({ width: 320, dark: true, language: "ar-EG" }, "google", false);
    // The dependencies still offer an upload date, so its absence shows that the flavour "google"
    // kept the controller from asking.
    await vi.waitFor(() => expect(q("[data-version-line]")?.textContent).toBe("V3.12.105"));
    expect(q("[data-new-version-mark]")).toBeNull();
    checkScope("[data-page=about]", "ar-EG");
  });
});
