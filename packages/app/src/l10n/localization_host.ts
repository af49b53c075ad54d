import { type Disposable, toDisposable } from "@palvinor/platform";
import { onUnexpectedError } from "../core/unexpected_error.ts";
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

/** Makes the S of a locale; `prepare` fetches its catalogue first when that is not in yet. */
export interface LocalizationDelegate {
  load(locale: AppLocale): S;
  /** Undefined when `load` can follow at once. */
  prepare?(locale: AppLocale): Promise<void> | undefined;
}

const ENGLISH = resolveLocale({ languageCode: "en" });

/**
 * Keeps the texts in the language of the device: resolves the phone's primary locale against the
 * supported ones, loads it, and loads again when the language list changes to another resolved locale.
 * A locale whose catalogue must be fetched is switched to once it is in; until then the texts stay
 * in the current language, and a failed fetch keeps them there and reaches the error sink.
 */
export class LocalizationHost implements Disposable {
  private current: LocalizationState | undefined;
  private readonly listeners = new Set<(state: LocalizationState) => void>();
  private subscription: Disposable | undefined;

  constructor(
    private readonly device: DeviceLanguages,
    private readonly delegate: LocalizationDelegate = AppLocalizationDelegate,
  ) {}

  // Bumped by every change of mind, so a fetch that ends after a newer request does not switch.
  private request = 0;

  get state(): LocalizationState {
    this.current ??= this.resolveAndLoad(undefined);
    return this.current;
  }

  /** Loads the device's locale and follows its changes until disposed. */
  start(): LocalizationState {
    this.subscription ??= this.device.onDidChange(() => this.refresh());
    return this.state;
  }

  /**
   * Like `start`, once the device locale's catalogue is in. When it cannot be fetched the texts are
   * English and the failure reaches the error sink.
   */
  async open(): Promise<LocalizationState> {
    if (this.current === undefined) {
      for (;;) {
        const locale = this.deviceLocale();
        try {
          await this.delegate.prepare?.(locale);
        } catch (error) {
          onUnexpectedError(error, "l10n.load");
          this.current ??= this.stateFor(ENGLISH);
          break;
        }
        // The list may have changed while the catalogue came.
        if (this.current !== undefined || sameLocale(locale, this.deviceLocale())) break;
      }
    }
    return this.start();
  }

  onDidChange(listener: (state: LocalizationState) => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  refresh(): void {
    const previous = this.state;
    const locale = this.deviceLocale();
    const request = ++this.request;
    if (sameLocale(previous.locale, locale)) return;
    const pending = this.delegate.prepare?.(locale);
    if (pending === undefined) {
      this.switchTo(locale);
      return;
    }
    pending.then(
      () => {
        if (request === this.request) this.switchTo(locale);
      },
      (error: unknown) => onUnexpectedError(error, "l10n.load"),
    );
  }

  dispose(): void {
    this.request++;
    this.subscription?.dispose();
    this.subscription = undefined;
    this.listeners.clear();
  }

  private switchTo(locale: AppLocale): void {
    const next = this.stateFor(locale);
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Only the first entry of the list is offered; one that is not a locale counts as English. */
  private deviceLocale(): AppLocale {
    const primary = this.device.languages()[0];
    return resolveLocale(
      (primary === undefined ? undefined : parseDeviceLocale(primary)) ?? { languageCode: "en" },
    );
  }

  private stateFor(locale: AppLocale): LocalizationState {
    return { locale, direction: textDirection(locale), s: this.delegate.load(locale) };
  }

  private resolveAndLoad(previous: LocalizationState | undefined): LocalizationState {
    const locale = this.deviceLocale();
    if (previous !== undefined && sameLocale(previous.locale, locale)) return previous;
    return this.stateFor(locale);
  }
}
