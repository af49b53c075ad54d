/*
 * Mounts the root view with two tiny routes and checks what it sets up around the pages:
 * registrations, the address hash, the back button, theme, overlay style, phone frame and locale.
 * Further groups test the locale and theme helpers without rendering. Back presses, device
 * languages and the system's dark setting are played by small fakes that keep their listeners in a
 * Set, so a test can fire them and can also see whether they were removed. The registry, the list
 * of started controllers and the address hash are shared by the tests and are cleared before each
 * one.
 */
import { toDisposable } from "@palvinor/platform";
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type BackButtonSource,
  Get,
  GetNavigator,
  type GetPage,
  GetxController,
  RequestedRoute,
  ScreenUtil,
  ToastController,
} from "../../core/index.ts";
import { buildTheme, cssColor, themeCssVariables } from "../../utils/app_theme.ts";
import { ThemeController } from "../../utils/theme_controller.ts";
import { APP_TITLE, deviceLocaleAttributes, type OverlayStyle, RootView } from "./root_view.tsx";

/**
 * Holds every controller that was initialised, closed ones included, so a test can tell how many
 * are still live.
 */
const started: SplashLikeController[] = [];

class SplashLikeController extends GetxController {
  override onInit() {
    started.push(this);
  }
}

function SplashLike() {
  // The lookup during render is what makes the lazily registered controller come into being.
  Get.find(SplashLikeController);
  return <span>splash</span>;
}

const routes: GetPage[] = [
  {
    name: "/splash",
    page: SplashLike,
    binding: { dependencies: () => Get.lazyPut(SplashLikeController, () => new SplashLikeController()) },
  },
  { name: "/element", page: () => <span>element</span> },
];

/**
 * The element that carries the theme's CSS variables: the phone frame in a wide window, otherwise
 * the div directly under the root.
 */
function rootElement(): HTMLElement {
  return document.querySelector<HTMLElement>("[data-phone-frame], [data-root] > div")!;
}

beforeEach(() => {
  started.length = 0;
  Get.reset();
  // A hash left by an earlier test would be read as a requested route by the tests that use
  // syncHash.
  window.location.hash = "";
});

afterEach(() => {
  cleanup();
  Get.reset();
});

describe("RootView", () => {
  it("opens the splash, sets the title and lets the app find its navigator, toasts and theme", () => {
    render(<RootView routes={routes} screen={new ScreenUtil()} />);
    expect(screen.getByText("splash")).toBeTruthy();
    expect(document.title).toBe(APP_TITLE);
    act(() => void Get.find(GetNavigator).toNamed("/element"));
    expect(screen.getByText("element")).toBeTruthy();
    act(() => void Get.find(ToastController).show("saved"));
    expect(screen.getByRole("status").textContent).toBe("saved");
    expect(Get.isRegistered(ThemeController)).toBe(true);
    // Unmounting the root has to take its navigator out of the registry, or later code would find
    // one with no pages behind it.
    cleanup();
    expect(Get.isRegistered(GetNavigator)).toBe(false);
  });

  it("survives the double mount of strict mode with one live controller of the first route", () => {
    render(
      <StrictMode>
        <RootView routes={routes} screen={new ScreenUtil()} />
      </StrictMode>,
    );
    expect(screen.getAllByText("splash")).toHaveLength(1);
    // In development, strict mode mounts, unmounts and mounts again, so more than one controller
    // may have started. What counts is that just one is still open and that the registry returns
    // that one.
    const live = started.filter((controller) => !controller.isClosed);
    expect(live).toHaveLength(1);
    expect(Get.find(SplashLikeController)).toBe(live[0]);
    expect(live[0]?.isReady).toBe(true);
  });

  it("opens the first page and leaves the route in the address hash for the start-up to open", () => {
    window.location.hash = "#/element";
    render(<RootView routes={routes} syncHash screen={new ScreenUtil()} />);
    expect(screen.getByText("splash")).toBeTruthy();
    // The splash opens although the address names /element; the name is kept aside for the
    // start-up, and taking it clears it.
    expect(RequestedRoute.take()).toBe("/element");
    // Taken once: a later start-up opens its usual way.
    expect(RequestedRoute.take()).toBeUndefined();
  });

  it("asks for nothing when the address names the first page", () => {
    // The first page opens anyway, so naming it in the address must not leave a request behind.
    window.location.hash = "#/splash";
    render(<RootView routes={routes} syncHash screen={new ScreenUtil()} />);
    expect(RequestedRoute.take()).toBeUndefined();
  });

  describe("after the first frame", () => {
    beforeEach(() => {
      // Only frames and timeouts are faked. Promises still settle by themselves, which the awaited
      // act after a back press relies on.
      vi.useFakeTimers({
        toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
      });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // A back button that the test can press. The size of the listener set shows whether the root
    // is subscribed at that moment.
    function fakeBackButton() {
      const listeners = new Set<() => void>();
      const source: BackButtonSource = {
        onBackButton: (listener) => {
          listeners.add(listener);
          return toDisposable(() => listeners.delete(listener));
        },
      };
      const press = () =>
        act(() => {
          for (const listener of listeners) listener();
        });
      return { source, listeners, press };
    }

    // Runs the next animation frame and then the timers pending by that point, but not timers
    // which those start in turn.
    const paintFirstFrame = () => act(() => vi.advanceTimersToNextFrame().runOnlyPendingTimers());

    it("follows the back button and keeps the address in step, both once the first page is painted", async () => {
      const back = fakeBackButton();
      render(<RootView routes={routes} syncHash backButton={back.source} screen={new ScreenUtil()} />);
      expect(screen.getByText("splash")).toBeTruthy();
      // Before the first paint neither the back button nor the address is touched; both are
      // attached by the frame below.
      expect(back.listeners.size).toBe(0);
      expect(window.location.hash).toBe("");
      paintFirstFrame();
      expect(back.listeners.size).toBe(1);
      expect(window.location.hash).toBe("#/splash");
      act(() => void Get.find(GetNavigator).toNamed("/element"));
      expect(window.location.hash).toBe("#/element");
      back.press();
      // The press returns nothing to wait for, so this empty async act lets the navigation it
      // started finish and render.
      await act(async () => {});
      expect(screen.getByText("splash")).toBeTruthy();
      expect(screen.queryByText("element")).toBeNull();
    });

    it("attaches nothing when the root is gone before its first frame", () => {
      const back = fakeBackButton();
      render(<RootView routes={routes} syncHash backButton={back.source} screen={new ScreenUtil()} />);
      // The unmount comes before the frame, so work still scheduled must be cancelled or do
      // nothing: no listener is added and the hash stays empty.
      cleanup();
      paintFirstFrame();
      expect(back.listeners.size).toBe(0);
      expect(window.location.hash).toBe("");
    });
  });

  it("switches theme at run time", () => {
    const theme = new ThemeController();
    render(<RootView routes={routes} themeController={theme} screen={new ScreenUtil()} />);
    expect(rootElement().style.getPropertyValue("--page-background")).toBe("#f7f7f7");
    // The controller is changed from outside React, so this also shows that the root redraws when
    // the theme mode changes.
    act(() => theme.changeThemeMode("dark"));
    expect(document.querySelector("[data-root]")?.getAttribute("data-theme")).toBe("dark");
    expect(rootElement().style.getPropertyValue("--page-background")).toBe("#121212");
  });

  it("sets the dark overlay style at first and works it out again only on a screen-size change", () => {
    const styles: OverlayStyle[] = [];
    const theme = new ThemeController();
    const util = new ScreenUtil();
    theme.changeThemeMode("dark");
    render(
      <RootView
        routes={routes}
        themeController={theme}
        screen={util}
        systemChrome={{ setOverlayStyle: (style) => styles.push(style) }}
        window={undefined}
      />,
    );
    // The first style is dark even though the theme is dark already. Changing the theme twice adds
    // nothing; only the new size causes another call, which gives light for the dark theme.
    expect(styles).toEqual(["dark"]);
    act(() => theme.changeThemeMode("light"));
    act(() => theme.changeThemeMode("dark"));
    expect(styles).toEqual(["dark"]);
    act(() => util.setSize(400, 800));
    expect(styles).toEqual(["dark", "light"]);
  });

  it("draws a phone frame in a wide window and fills a narrow one", () => {
    const util = new ScreenUtil();
    render(<RootView routes={routes} screen={util} />);
    // Setting the sizes alone tells nobody, so the resize event is sent by hand.
    act(() => {
      Object.assign(window, { innerWidth: 1280, innerHeight: 900 });
      window.dispatchEvent(new Event("resize"));
    });
    const frame = document.querySelector<HTMLElement>("[data-phone-frame]");
    expect(frame?.style.width).toBe("390px");
    // Scaling follows the frame and not the window: at 390 wide the factor is 390 / 375 = 1.04, so
    // w(375) fills the frame, while the window is 1280.
    expect(util.w(375)).toBeCloseTo(390, 10);
    act(() => {
      Object.assign(window, { innerWidth: 412, innerHeight: 915 });
      window.dispatchEvent(new Event("resize"));
    });
    expect(document.querySelector("[data-phone-frame]")).toBeNull();
    expect(util.width).toBe(412);
  });

  it("sets lang and dir of the device's resolved locale and follows a language change", () => {
    // The source below reads this variable at each call. Its listeners receive no value, so after
    // a change the root has to ask for the languages again.
    let languages = ["ar-EG"];
    const listeners = new Set<() => void>();
    render(
      <RootView
        routes={routes}
        screen={new ScreenUtil()}
        deviceLanguages={{
          languages: () => languages,
          onDidChange: (listener) => {
            listeners.add(listener);
            return toDisposable(() => listeners.delete(listener));
          },
        }}
      />,
    );
    const region = () => screen.getByText("splash").closest("[lang]");
    // The document itself says the same, for the browser's own text handling.
    const html = () => [document.documentElement.lang, document.documentElement.dir];
    expect(region()?.getAttribute("dir")).toBe("rtl");
    expect(html()).toEqual([region()?.getAttribute("lang"), "rtl"]);
    // An unsupported language falls back to English. Coming from Arabic, it also shows that the
    // direction is worked out again along with the language.
    languages = ["xx-YY"];
    act(() => {
      for (const listener of listeners) listener();
    });
    expect(region()?.getAttribute("lang")).toBe("en");
    expect(region()?.getAttribute("dir")).toBe("ltr");
    expect(html()).toEqual(["en", "ltr"]);
  });
});

describe("deviceLocaleAttributes", () => {
  it.each([
    ["a language outside the list", ["sw-KE"], "en", "ltr"],
    ["no language at all", [], "en", "ltr"],
    ["a tag that is no locale", ["!!"], "en", "ltr"],
    ["Hebrew", ["he-IL"], "he", "rtl"],
    ["German of Austria, by language", ["de-AT"], "de-DE", "ltr"],
    ["traditional Chinese of Taiwan", ["zh-TW"], "zh-TW", "ltr"],
  ])("%s", (_label, languages, lang, dir) => {
    // An exact match wins, as with zh-TW; otherwise the language alone decides, so de-AT gives
    // de-DE. Without a usable entry, even for a malformed tag, the result is English, left to
    // right.
    expect(deviceLocaleAttributes(languages)).toEqual({ lang, dir });
  });
});

describe("themes", () => {
  it.each([
    ["light", { surface: 0xffffffff, onSurface: 0xff333333, background: 0xfff7f7f7, outline: 0xff8a8a8a }],
    ["dark", { surface: 0xff1c1c1c, onSurface: 0xffffffff, background: 0xff121212, outline: 0xffbdbdbd }],
  ] as const)("%s colour scheme keeps the seed as primary", (brightness, colours) => {
    // Colours are ARGB numbers. The primary is the same in both modes, while surfaces and text
    // colours change.
    const theme = buildTheme(brightness, new ScreenUtil());
    expect(theme.colorScheme).toMatchObject({
      ...colours,
      primary: 0xff3dc3c9,
      seedColor: 0xff3dc3c9,
      brightness,
    });
  });

  it.each([
    ["a narrow screen scales text down", 300, { titleMedium: 14.4, bodySmall: 10.4 }],
    ["a wide screen keeps the design size", 750, { titleMedium: 18, bodySmall: 13 }],
  ])("%s", (_label, width, sizes) => {
    // The factor is the width over 375, capped at 1: at 300 it is 0.8, so 18 becomes 14.4 and 13
    // becomes 10.4; at 750 it would be 2, but the sizes stay 18 and 13.
    const theme = buildTheme("light", new ScreenUtil(width, 669));
    expect(theme.textTheme.titleMedium.fontSize).toBeCloseTo(sizes.titleMedium, 10);
    expect(theme.textTheme.bodySmall.fontSize).toBeCloseTo(sizes.bodySmall, 10);
    expect(theme.textTheme.titleMedium.fontWeight).toBe(500);
  });

  it("turns the theme into CSS variables with translucent text colours", () => {
    const vars = themeCssVariables(buildTheme("dark", new ScreenUtil()));
    // Opaque colours come out as hex and translucent ones as rgba with the alpha rounded to three
    // places: 0xdd is 221, and 221 / 255 gives 0.867.
    expect(vars["--text-body-small-color"]).toBe("rgba(255, 255, 255, 0.702)");
    expect(vars["--divider-color"]).toBe("#404040");
    expect(vars["--color-outline-variant"]).toBe("#bdbdbd");
    expect(cssColor(0xdd000000)).toBe("rgba(0, 0, 0, 0.867)");
  });

  it("follows the system setting in follow-system mode only", () => {
    const listeners = new Set<() => void>();
    const query = {
      matches: false,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    const target = { matchMedia: () => query } as unknown as Window;
    const theme = new ThemeController();
    const following = theme.followSystem(target);
    expect(theme.isDark).toBe(false);
    query.matches = true;
    for (const listener of listeners) listener();
    expect(theme.isDark).toBe(true);
    // The system still reports dark here, so a light result proves that an explicitly chosen mode
    // wins over it.
    theme.changeThemeMode("light");
    expect(theme.isDark).toBe(false);
    // Disposing must remove the listener, or the query would go on holding the controller.
    following.dispose();
    expect(listeners.size).toBe(0);
  });
});
