import { createLogger, type FileSystem, type Preferences } from "@palvinor/platform";
import { makeObservable, observableRef, runInAction } from "mobx";
import { Get } from "../../core/index.ts";
import { AppPreferences } from "../app_preferences.ts";
import { AppStorage } from "../file_helper.ts";

const log = createLogger("LocalImageStorage");

/** What the store reads and writes: one preference text, and whether a picture file is still there. */
export interface LocalImageStorageDeps {
  readonly prefs: () => Pick<Preferences, "getString" | "setString">;
  readonly fs: () => Pick<FileSystem, "exists">;
}

export function locatedLocalImageStorageDeps(): LocalImageStorageDeps {
  return {
    prefs: () => Get.find(AppPreferences).prefs,
    fs: () => Get.find(AppStorage).fs,
  };
}

/**
 * A list of picture paths kept under one preference key as a JSON array of texts, newest first.
 * Paths whose files are gone are dropped when the list is read; removing a path leaves its file.
 * A stored text that is no such array reads as the empty list and stays as it is until the list
 * is next written, so nothing is lost to a misread.
 */
export class LocalImageStorage {
  images: readonly string[] = [];
  /** The last unreadable text logged, so a text read again is not logged again. */
  private loggedText: string | undefined;

  constructor(
    readonly key: string,
    private readonly deps: LocalImageStorageDeps = locatedLocalImageStorageDeps(),
  ) {
    makeObservable(this, { images: observableRef });
  }

  /** The stored paths whose files exist, without touching `images` or the preference. */
  async getFromLocalImages(): Promise<string[]> {
    const text = this.deps.prefs().getString(this.key);
    if (text === undefined) return [];
    return this.existing(this.decode(text));
  }

  /** Reads the stored list into `images`; an absent key is written as the current (empty) list. */
  async getFromLocal(): Promise<void> {
    const text = this.deps.prefs().getString(this.key);
    if (text === undefined) {
      await this.setToLocal();
      return;
    }
    const kept = await this.existing(this.decode(text));
    runInAction(() => {
      this.images = kept;
    });
  }

  /** Drops from `images` every path no longer stored or no longer on disk; never adds one. */
  async refreshFromLocal(): Promise<void> {
    const text = this.deps.prefs().getString(this.key);
    if (text === undefined) {
      await this.setToLocal();
      return;
    }
    const kept = new Set(await this.existing(this.decode(text)));
    runInAction(() => {
      this.images = this.images.filter((path) => kept.has(path));
    });
  }

  async setToLocal(): Promise<void> {
    await this.deps.prefs().setString(this.key, JSON.stringify(this.images));
  }

  /** Puts `path` first and stores the list. */
  async addImage(path: string): Promise<void> {
    runInAction(() => {
      this.images = [path, ...this.images];
    });
    await this.setToLocal();
  }

  private decode(text: string): readonly string[] {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    if (Array.isArray(decoded) && decoded.every((path) => typeof path === "string")) return decoded;
    if (this.loggedText !== text) {
      this.loggedText = text;
      // The length only: the text may hold the user's paths.
      log.warn("the stored picture list is no JSON array of texts", { key: this.key, length: text.length });
    }
    return [];
  }

  private async existing(paths: readonly string[]): Promise<string[]> {
    const fs = this.deps.fs();
    const kept: string[] = [];
    for (const path of paths) {
      if (path !== "" && (await fs.exists(path))) kept.push(path);
    }
    return kept;
  }
}
