import { type Disposable, toDisposable } from "@palvinor/platform";
import { action, computed, makeObservable, observable, reaction } from "mobx";
import type { ThemeMode } from "../common/data/theme_mode.ts";
import type { Brightness } from "./app_theme.ts";

export type { ThemeMode };

const DARK_QUERY = "(prefers-color-scheme: dark)";

/** The app's theme mode and the dark flag every style reads when it is built. */
export class ThemeController {
  themeMode: ThemeMode = "system";
  systemBrightness: Brightness = "light";

  constructor() {
    makeObservable(this, {
      themeMode: observable,
      systemBrightness: observable,
      brightness: computed,
      isDark: computed,
      changeThemeMode: action,
      setSystemBrightness: action,
    });
  }

  get brightness(): Brightness {
    return this.themeMode === "system" ? this.systemBrightness : this.themeMode;
  }

  get isDark(): boolean {
    return this.brightness === "dark";
  }

  changeThemeMode(mode: ThemeMode): void {
    this.themeMode = mode;
  }

  setSystemBrightness(brightness: Brightness): void {
    this.systemBrightness = brightness;
  }

  /** Follows the phone's light or dark setting until the result is disposed. */
  followSystem(target: Window): Disposable {
    if (typeof target.matchMedia !== "function") return toDisposable(() => {});
    const query = target.matchMedia(DARK_QUERY);
    const update = () => this.setSystemBrightness(query.matches ? "dark" : "light");
    update();
    query.addEventListener("change", update);
    return toDisposable(() => query.removeEventListener("change", update));
  }

  /** Applies a stored choice whenever it changes (the settings service holds it). */
  followThemeMode(source: () => ThemeMode): Disposable {
    return toDisposable(reaction(source, (mode) => this.changeThemeMode(mode), { fireImmediately: true }));
  }
}
