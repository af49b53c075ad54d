import { type Disposable, DisposableStore, toDisposable } from "@palvinor/platform";
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { observer } from "#core/observer.ts";
import { S } from "#generated/l10n.ts";
import {
  type BackButtonSource,
  Get,
  GetNavigator,
  type GetPage,
  hashRoute,
  NavigatorView,
  RequestedRoute,
  type ScreenUtil,
  screenUtil,
  syncAddressHash,
  ToastController,
  ToastHost,
} from "../../core/index.ts";
import {
  type DeviceLanguages,
  type LocalizationHost,
  LocalizationScope,
  localeNameOf,
  parseDeviceLocale,
  resolveLocale,
  type TextDirection,
  textDirection,
  toIntlLocale,
  useLocalizationState,
} from "../../l10n/index.ts";
import { buildTheme, cssColor, themeCssVariables } from "../../utils/app_theme.ts";
import { ThemeController } from "../../utils/theme_controller.ts";
import { appToastTiming, renderAppToast } from "../../utils/toast_dialog.tsx";
import { AppOverlayHost } from "./app_overlay.tsx";

export const APP_TITLE = "Palvinor Health";
export const INITIAL_ROUTE = "/splash";

/** "dark" draws dark status-bar icons (for a light theme), "light" light ones; both bars stay transparent. */
export type OverlayStyle = "light" | "dark";

/** The host's status and navigation bars. */
export interface SystemChrome {
  setOverlayStyle(style: OverlayStyle): void;
  /** The app draws behind the status and navigation bars. */
  setEdgeToEdge?(): void;
}

export interface RootViewProps {
  routes: readonly GetPage[];
  initialRoute?: string;
  /**
   * Provided by tests; the root makes its own otherwise. All are registered in the locator while
   * mounted. These and the other options are read when the root mounts.
   */
  navigator?: GetNavigator;
  themeController?: ThemeController;
  toasts?: ToastController;
  screen?: ScreenUtil;
  /** Texts and direction in the device's language; without it the root resolves the locale itself. */
  localization?: LocalizationHost;
  deviceLanguages?: DeviceLanguages;
  systemChrome?: SystemChrome;
  backButton?: BackButtonSource;
  /** Development: open the route in the address hash and keep the hash in step with the top page. */
  syncHash?: boolean;
  /** The host closes the app (back on the first page). */
  onExit?: () => void;
  window?: Window;
}

interface Kernel {
  navigator: GetNavigator;
  theme: ThemeController;
  toasts: ToastController;
}

interface RunningKernel extends Kernel {
  /** The navigator holds its first page and the screen its size; the tree is drawn from then on. */
  started: boolean;
}

function useKernel(props: RootViewProps): RunningKernel {
  // Read once at mount: a parent re-rendering with new option objects must not restart the app.
  const [initial] = useState(props);
  const [kernel] = useState<Kernel>(() => ({
    navigator: initial.navigator ?? new GetNavigator(initial.routes, { onExit: initial.onExit }),
    theme: initial.themeController ?? new ThemeController(),
    toasts: initial.toasts ?? new ToastController(appToastTiming),
  }));
  const screen = initial.screen ?? screenUtil;
  const target = initial.window ?? globalThis.window;
  const { systemChrome, backButton, syncHash } = initial;
  const initialRoute = initial.initialRoute ?? INITIAL_ROUTE;
  const [started, setStarted] = useState(false);

  // Before the first paint, so that it shows the first page rather than an empty stack.
  useLayoutEffect(() => {
    const owned = new DisposableStore();
    const { navigator, theme, toasts } = kernel;
    Get.put(theme, { permanent: true });
    Get.put(toasts, { permanent: true });
    // The splash and the welcome flow navigate through the located navigator.
    Get.put(navigator, { permanent: true });
    if (target) {
      target.document.title = APP_TITLE;
      owned.add(screen.followWindow(target));
      owned.add(theme.followSystem(target));
    }
    // No theme is in force before the first frame, so the light one is assumed; the style is
    // worked out again only when the scaling root rebuilds for a new screen size.
    systemChrome?.setEdgeToEdge?.();
    systemChrome?.setOverlayStyle("dark");
    if (systemChrome) {
      owned.add(
        screen.onDidChangeSize(() => {
          systemChrome.setEdgeToEdge?.();
          systemChrome.setOverlayStyle(theme.isDark ? "light" : "dark");
        }),
      );
    }
    const requested = syncHash && target ? hashRoute(target) : undefined;
    if (requested && requested !== initialRoute) Get.put(new RequestedRoute(requested), { permanent: true });
    navigator.start(initialRoute);
    // A layout effect's update is drawn before the first paint, and the stack view mounts with
    // the first page on it rather than noticing it one frame later.
    setStarted(true);
    // The first page needs neither the address nor the back button, and in a browser each costs a
    // history write, so they follow once it is on the screen.
    if ((syncHash && target) || backButton) {
      owned.add(
        afterFirstPaint(() => {
          if (syncHash && target) owned.add(syncAddressHash(navigator, target));
          if (backButton) owned.add(navigator.attachBackButton(backButton));
        }),
      );
    }
    return () => {
      owned.dispose();
      Get.delete(GetNavigator, undefined, { force: true });
      Get.delete(ToastController, undefined, { force: true });
      Get.delete(ThemeController, undefined, { force: true });
    };
  }, [kernel, screen, target, systemChrome, backButton, syncHash, initialRoute]);
  return { ...kernel, started };
}

/** Runs `run` in a task after the next frame is painted (a frame's callbacks run before it); dispose cancels. */
function afterFirstPaint(run: () => void): Disposable {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return toDisposable(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
}

function browserLanguages(target: Window | undefined): readonly string[] {
  const nav = target?.navigator;
  if (!nav) return [];
  return nav.languages?.length ? nav.languages : [nav.language];
}

/** The supported locale of the device's first language, as the root's `lang` and `dir`. */
export function deviceLocaleAttributes(languages: readonly string[]): { lang: string; dir: TextDirection } {
  const primary = languages[0];
  const locale = resolveLocale((primary && parseDeviceLocale(primary)) || { languageCode: "en" });
  return { lang: toIntlLocale(localeNameOf(locale)), dir: textDirection(locale) };
}

/**
 * The browser's title in the language of the texts (the fixed title stands until they are in), and
 * the document's language and direction as shown, for the browser's own text handling and readers.
 */
function DocumentLocale({
  target,
  lang,
  dir,
}: {
  target: Window | undefined;
  lang: string;
  dir: TextDirection;
}) {
  const title = S.maybeOf()?.app_title;
  useEffect(() => {
    if (target && title) target.document.title = title;
  }, [target, title]);
  useEffect(() => {
    if (!target) return;
    const root = target.document.documentElement;
    root.lang = lang;
    root.dir = dir;
  }, [target, lang, dir]);
  return null;
}

function ScopedDocumentLocale({ host, target }: { host: LocalizationHost; target: Window | undefined }) {
  const state = useLocalizationState(host);
  return (
    <DocumentLocale target={target} lang={toIntlLocale(localeNameOf(state.locale))} dir={state.direction} />
  );
}

function LocaleRegion({ props, children }: { props: RootViewProps; children: ReactNode }) {
  const { localization, deviceLanguages } = props;
  const target = props.window ?? globalThis.window;
  const [languages, setLanguages] = useState(() =>
    deviceLanguages ? deviceLanguages.languages() : browserLanguages(target),
  );
  useEffect(() => {
    if (!deviceLanguages) return;
    const subscription = deviceLanguages.onDidChange(() => setLanguages(deviceLanguages.languages()));
    return () => subscription.dispose();
  }, [deviceLanguages]);
  if (localization)
    return (
      <LocalizationScope host={localization}>
        <ScopedDocumentLocale host={localization} target={target} />
        {children}
      </LocalizationScope>
    );
  const { lang, dir } = deviceLocaleAttributes(languages);
  return (
    <div lang={lang} dir={dir} style={{ display: "contents" }}>
      <DocumentLocale target={target} lang={lang} dir={dir} />
      {children}
    </div>
  );
}

/** The app: themes, locale, the scaling root in a phone frame on wide screens, toasts and the page stack. */
export const RootView = observer(function RootView(props: RootViewProps) {
  const { navigator, theme, toasts, started } = useKernel(props);
  // The kernel starts in this render's layout effect, which takes the window's size and the first
  // page; the tree is drawn once, after it, rather than drawn and at once drawn again.
  if (!started) return null;
  const screen = props.screen ?? screenUtil;
  const data = buildTheme(theme.brightness, screen);
  const { width, height, framed } = screen.size;
  const body = data.textTheme.bodyMedium;
  const frame: CSSProperties = {
    ...themeCssVariables(data),
    position: "relative",
    width: framed ? width : "100%",
    height: framed ? height : "100%",
    overflow: "hidden",
    borderRadius: framed ? 24 : 0,
    boxShadow: framed ? "0 8px 32px rgba(0, 0, 0, 0.35)" : undefined,
    background: "var(--page-background)",
    color: cssColor(body.color),
    fontFamily: body.fontFamily,
    fontSize: body.fontSize,
  };
  return (
    <div
      data-root=""
      data-theme={data.brightness}
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: framed ? "#2b2b2b" : cssColor(data.scaffoldBackgroundColor),
      }}
    >
      <div data-phone-frame={framed || undefined} style={frame}>
        <LocaleRegion props={props}>
          <ToastHost controller={toasts} renderToast={renderAppToast}>
            <NavigatorView navigator={navigator} />
            <AppOverlayHost />
          </ToastHost>
        </LocaleRegion>
      </div>
    </div>
  );
});
