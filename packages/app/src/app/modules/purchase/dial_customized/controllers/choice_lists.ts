import type { Preferences } from "@palvinor/platform";
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { aiImagesKey, customImagesKey, keepCustomImagesKey } from "#common/ble/dial_logic/dial_keys.ts";
import { createLogger } from "#core/index.ts";
import { CustomBgType } from "../dial_customized_bean.ts";

const log = createLogger("purchase.dial_customized");

/** The page keeps at most this many photos a screen ratio. */
export const maxBackgroundPhotos = 5;

export const colorKeepKey = "custom_color_keep";
export const styleKeepKey = "custom_dial_style_keep";

/** What the choosers read and write. */
export interface ChoiceStore {
  prefs(): Pick<Preferences, "getString" | "setString" | "getInt" | "setInt">;
  exists(path: string): Promise<boolean>;
}

/** A kept index, whole and inside 0..count-1 (0 for an empty list). */
export function clampIndex(value: number | undefined, count: number): number {
  if (value === undefined || !Number.isFinite(value) || count <= 0) return 0;
  return Math.min(Math.max(Math.trunc(value), 0), count - 1);
}

function readInt(store: ChoiceStore, key: string): number | undefined {
  try {
    return store.prefs().getInt(key);
  } catch (error) {
    // A key of another type counts as absent; the next write replaces it.
    log.warn("a kept index is not a number", { key }, error);
    return undefined;
  }
}

function write(promise: Promise<unknown>, key: string): void {
  promise.catch((error: unknown) => log.warn("a choice was not stored", { key }, error));
}

/**
 * One sideways list with a kept choice (the styles, the colours): photo faces start at the index
 * kept under `key` and write it back when the list goes away; AI faces always start at 0.
 */
export class KeptIndexList {
  selectedIndex = 0;

  constructor(
    readonly kind: CustomBgType,
    readonly key: string,
    private readonly store: ChoiceStore,
  ) {
    makeAutoObservable<this, "store">(this, { kind: false, key: false, store: false });
  }

  /** The index to start at for a list of `count`; reads the kept one for photo faces. */
  start(count: number): number {
    this.selectedIndex =
      this.kind === CustomBgType.PHOTO ? clampIndex(readInt(this.store, this.key), count) : 0;
    return this.selectedIndex;
  }

  /** The list grew or shrank: the choice stays inside it. */
  fit(count: number): number {
    this.selectedIndex = clampIndex(this.selectedIndex, count);
    return this.selectedIndex;
  }

  select(index: number): void {
    this.selectedIndex = index;
  }

  close(): void {
    if (this.kind === CustomBgType.PHOTO)
      write(this.store.prefs().setInt(this.key, this.selectedIndex), this.key);
  }
}

/** The list and the choice after removing `path`, and whether the choice changed. */
export function afterRemoval(
  images: readonly string[],
  selected: string,
  path: string,
): { images: string[]; selected: string; changed: boolean } {
  let next = selected;
  let changed = false;
  if (path === selected) {
    const at = images.indexOf(path);
    next = at > 0 ? (images[at - 1] as string) : (images[1] ?? "");
    if (at < 0) next = "";
    changed = true;
  }
  return { images: images.filter((image) => image !== path), selected: next, changed };
}

/** A stored list of paths; anything but a JSON array of texts reads as none. */
export function parsePathList(text: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((v) => typeof v === "string")) return value as string[];
  } catch {
    // Reported below.
  }
  log.warn("a stored picture list is not a list of paths");
  return undefined;
}

export interface BackgroundKeys {
  readonly imagesKey: string;
  /** Photo faces only. */
  readonly keepKey: string | undefined;
}

export function backgroundKeys(kind: CustomBgType, ratio: number, userId: number): BackgroundKeys {
  return kind === CustomBgType.AIGENERATE
    ? { imagesKey: aiImagesKey(userId, ratio), keepKey: undefined }
    : { imagesKey: customImagesKey(ratio), keepKey: keepCustomImagesKey(ratio) };
}

/**
 * The background chooser's pictures and choice. Photo faces list the user's cropped photos of the
 * screen ratio and keep the last choice; AI faces list the AI pictures and start at the one the page
 * was opened with. Every change of the choice is reported through `onSelected`.
 */
export class BackgroundChooser {
  images: string[] = [];
  selectedImage = "";
  /** The stored list has been read. */
  loaded = false;

  constructor(
    readonly kind: CustomBgType,
    readonly picUrl: string,
    readonly keys: BackgroundKeys,
    private readonly store: ChoiceStore,
    private readonly onSelected: (path: string) => void,
  ) {
    makeAutoObservable<this, "store" | "onSelected">(this, {
      kind: false,
      picUrl: false,
      keys: false,
      store: false,
      onSelected: false,
      images: observableRef,
    });
  }

  get canAdd(): boolean {
    return this.kind === CustomBgType.PHOTO && this.images.length < maxBackgroundPhotos;
  }

  /** Shown always for photo faces; for AI faces only with pictures to choose from. */
  get isShown(): boolean {
    return this.kind === CustomBgType.PHOTO || this.images.length > 0;
  }

  async start(): Promise<void> {
    const prefs = this.store.prefs();
    const keep = this.keys.keepKey === undefined ? undefined : prefs.getString(this.keys.keepKey);
    const text = prefs.getString(this.keys.imagesKey);
    if (text === undefined) {
      this.store_();
      runInAction(() => {
        this.loaded = true;
      });
      return;
    }
    const listed = parsePathList(text) ?? [];
    const existing = await this.existing(listed);
    let selected: string;
    if (this.kind === CustomBgType.AIGENERATE) selected = this.picUrl;
    else if (keep === undefined) selected = existing[0] ?? "";
    else if (keep === "" || existing.includes(keep) || (await this.store.exists(keep))) selected = keep;
    // A kept photo whose file is gone would be offered and then fail to install.
    else selected = existing[0] ?? "";
    runInAction(() => {
      this.images = existing;
      this.selectedImage = selected;
      this.loaded = true;
    });
    this.onSelected(selected);
  }

  select(path: string): void {
    this.selectedImage = path;
    this.onSelected(path);
  }

  /** A new cropped photo goes first and is chosen. */
  add(path: string): void {
    if (!this.canAdd) return;
    this.images = [path, ...this.images];
    this.select(path);
    this.store_();
  }

  remove(path: string): void {
    const next = afterRemoval(this.images, this.selectedImage, path);
    if (next.changed) {
      this.selectedImage = next.selected;
      this.onSelected(next.selected);
    }
    this.images = next.images;
    this.store_();
  }

  /** Photo faces keep their choice for the next visit, an empty one too. */
  close(): void {
    // Closed before the list was read: the kept choice is not this chooser's to overwrite.
    if (!this.loaded) return;
    const key = this.keys.keepKey;
    if (key !== undefined) write(this.store.prefs().setString(key, this.selectedImage), key);
  }

  private store_(): void {
    const key = this.keys.imagesKey;
    write(this.store.prefs().setString(key, JSON.stringify(this.images)), key);
  }

  private async existing(paths: readonly string[]): Promise<string[]> {
    const kept: string[] = [];
    for (const path of paths) {
      try {
        if (await this.store.exists(path)) kept.push(path);
      } catch (error) {
        log.warn("a stored picture could not be looked up", undefined, error);
      }
    }
    return kept;
  }
}
