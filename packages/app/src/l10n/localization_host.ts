import { type Disposable, toDisposable } from "@palvinor/platform";
import type { S } from "../generated/l10n.ts";
import { AppLocalizationDelegate } from "./app_localization_delegate.ts";
import type { AppLocale } from "./locale_name.ts";
import {
  parseDeviceLocale,
  resolveLocale,
  sameLocale,
  type TextDirection,
  textDirection,
} from "./supported_locales.ts";

/** The phone's language list, most preferred first, as BCP 47 tags, and word of its changes. */
export interface DeviceLanguages {
  languages(): readonly string[];
  onDidChange(listener: () => void): Disposable;
}

/** The browser's language list and its "languagechange" event. */
export function browserDeviceLanguages(target: Window = window): DeviceLanguages {
  return {
    languages: () => target.navigator.languages ?? [target.navigator.language],
    onDidChange(listener) {
      target.addEventListener("languagechange", listener);
      return toDisposable(() => target.removeEventListener("languagechange", listener));
    },
  };
}

export interface LocalizationState {
  readonly locale: AppLocale;
  readonly direction: TextDirection;
  readonly s: S;
}

/**
 * Keeps the texts in the language of the device: resolves the phone's primary locale against the
 * supported ones, loads it, and loads again when the language list changes to another resolved locale.
 */
export class LocalizationHost implements Disposable {
  private current: LocalizationState | undefined;
  private readonly listeners = new Set<(state: LocalizationState) => void>();
  private subscription: Disposable | undefined;

  constructor(
    private readonly device: DeviceLanguages,
    private readonly delegate: Pick<typeof AppLocalizationDelegate, "load"> = AppLocalizationDelegate,
  ) {}

  get state(): LocalizationState {
    this.current ??= this.resolveAndLoad(undefined);
    return this.current;
  }

  /** Loads the device's locale and follows its changes until disposed. */
  start(): LocalizationState {
    this.subscription ??= this.device.onDidChange(() => this.refresh());
    return this.state;
  }

  onDidChange(listener: (state: LocalizationState) => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  refresh(): void {
    const previous = this.state;
    const next = this.resolveAndLoad(previous);
    if (next === previous) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  dispose(): void {
    this.subscription?.dispose();
    this.subscription = undefined;
    this.listeners.clear();
  }

  private resolveAndLoad(previous: LocalizationState | undefined): LocalizationState {
    // Only the first entry of the list is offered; one that is not a locale counts as English.
    const primary = this.device.languages()[0];
    const device = (primary === undefined ? undefined : parseDeviceLocale(primary)) ?? { languageCode: "en" };
    const locale = resolveLocale(device);
    if (previous !== undefined && sameLocale(previous.locale, locale)) return previous;
    return { locale, direction: textDirection(locale), s: this.delegate.load(locale) };
  }
}
