import { createLogger, type SqlDatabase } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { MapController } from "#app/widgets/map/map_controller.ts";
import type { MapMarkerIcon } from "#app/widgets/map/map_view.tsx";
import { ScreenshotController } from "#app/widgets/screenshot/screenshot_controller.ts";
import { HealthHistory, type SportLocation } from "#common/db/health_history.ts";
import type { ChinaApiKey } from "#common/location_helper/map_settings.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import { check, GetxController, h } from "#core/index.ts";
import { intColumn, textColumn } from "../../sport_history_shared/workout_row.ts";
import {
  loadMarker,
  placedPoints,
  trackRows,
  type WorkoutMapSettings,
} from "../../sport_history_shared/workout_track.ts";
import { composeSharePicture, type Picture, type PictureKit, shareFileName } from "./share_picture.ts";
import { trackFraming } from "./track_framing.ts";
import { downloadedTimeStep, rewriteToGaps } from "./track_gaps.ts";
import { kmPaces, type TrackPoint } from "./track_splits.ts";

const log = createLogger("sport.map");

export const MapDetailIcons = {
  start: "assets/images/sport/yd_icon_qidian.png",
  end: "assets/images/sport/yd_icon_danghangbiao_yd.png",
} as const;

/** The panel's top and the top row's bottom, in design units of the screen's height. */
export const panelTopUnits = 300;
export const topRowTopUnits = 40;
export const backButtonSize = 46;

/** A shared file as the page hands it to the share sheet. */
export interface SharedPicture {
  readonly name: string;
  readonly path: string;
  readonly bytes: Uint8Array;
}

export interface SportHistoryMapDetailDeps {
  readonly db: () => Pick<SqlDatabase, "query" | "batch" | "transaction">;
  readonly map: () => WorkoutMapSettings;
  /** The signed-in user's name over the summary. */
  readonly nickname: () => string;
  /** A marker picture ready to draw; none leaves the map's default marker. */
  readonly loadIcon: (path: string) => Promise<MapMarkerIcon | undefined>;
  readonly pictures: PictureKit;
  readonly saveDir: () => Promise<string>;
  readonly writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  readonly share: (picture: SharedPicture) => Promise<void>;
  /** Leaves the page. */
  readonly back: () => void;
  readonly now: () => Date;
  /** The page's background, which fills what no layer of the picture covers. */
  readonly background: () => string;
}

/** Whether leaving the page removes the workout: the live workout ran in step with a watch. */
export function isSyncedRecord(row: HealthHistory): boolean {
  const value = row.getField("isSportSync");
  return value === true || String(value) === "1";
}

/** Track points as the page reads them, in their order. */
async function readTrack(
  db: Pick<SqlDatabase, "query" | "batch">,
  row: HealthHistory,
): Promise<SportLocation[]> {
  const rows = await trackRows(db, row);
  const step = downloadedTimeStep(
    rows.map((r) => Number(r.in_seconds)),
    intColumn(row, "sport_miss"),
  );
  if (step !== undefined) {
    // The page shows the gaps either way; a failed write only means the next opening tries again.
    try {
      const batch = db.batch();
      rewriteToGaps(batch, rows, step);
      await batch.commit({ noResult: true });
      log.info("track times rewritten to gaps", { points: rows.length });
    } catch (error) {
      log.warn("track times not rewritten", { error: error instanceof Error ? error.name : "unknown" });
    }
    for (const r of rows.slice(1)) r.in_seconds = step;
  }
  // A point without a position cannot be drawn or measured.
  return placedPoints(rows, log);
}

/** What the splits and the map read of a stored point. */
export function trackPointOf(point: SportLocation): TrackPoint {
  const seconds = Number(point.getField("in_seconds"));
  return { latitude: point.lat, longitude: point.lng, inSeconds: Number.isFinite(seconds) ? seconds : 0 };
}

/**
 * A phone workout's route map: the track framed above the panel, its splits, the shared picture,
 * and the removal of a record the live workout kept only for this page.
 */
export class SportHistoryMapDetailController extends GetxController {
  /** None when the live workout found no stored row: the page closes. */
  readonly healthHistory: HealthHistory | null;
  locations: readonly SportLocation[] = [];
  kmPaces: readonly number[] = [];
  startIcon: MapMarkerIcon | undefined = undefined;
  endIcon: MapMarkerIcon | undefined = undefined;
  mapController: MapController | null = null;
  sharePath = "";
  /** The last map picture, used again when a snapshot gives none. */
  mapImage: Picture | undefined = undefined;
  readonly panelCapture: ScreenshotController;
  readonly stripCapture: ScreenshotController;
  /** The map as shown: the box around the map view, which clips it to the screen. */
  readonly mapCapture: ScreenshotController;
  readonly #deps: SportHistoryMapDetailDeps;
  #track: Promise<void> | undefined;
  #sharing: Promise<boolean> | undefined;
  #closed: Promise<void> = Promise.resolve();

  constructor(
    args: unknown,
    deps: SportHistoryMapDetailDeps,
    capture: () => ScreenshotController = () => new ScreenshotController(),
  ) {
    super();
    check(args == null || args instanceof HealthHistory, "the workout map page takes a HealthHistory row");
    this.healthHistory = (args as HealthHistory | null | undefined) ?? null;
    this.#deps = deps;
    this.panelCapture = capture();
    this.stripCapture = capture();
    this.mapCapture = capture();
    makeObservable<SportHistoryMapDetailController, "publishTrack">(this, {
      locations: observableRef,
      kmPaces: observableRef,
      startIcon: observableRef,
      endIcon: observableRef,
      mapController: observableRef,
      sharePath: observable,
      publishTrack: action,
      onMapCreated: action,
    });
  }

  /** The map provider at this build of the page. */
  get inChina(): boolean {
    return this.#deps.map().inChina;
  }

  get chinaApiKey(): ChinaApiKey | undefined {
    return this.#deps.map().chinaApiKey;
  }

  get position(): GeoPosition {
    return this.#deps.map().position;
  }

  get nickname(): string {
    return this.#deps.nickname();
  }

  /** The track's load, once started by a map. */
  get trackLoaded(): Promise<void> {
    return this.#track ?? Promise.resolve();
  }

  /** The removal `onClose` started; it settles once the record is gone. */
  get closed(): Promise<void> {
    return this.#closed;
  }

  override onReady(): void {
    if (this.healthHistory === null) {
      log.warn("workout map opened without a workout");
      this.#deps.back();
      return;
    }
    void this.refreshImage();
  }

  /** The two marker pictures, one after the other; one that fails keeps the default marker. */
  async refreshImage(): Promise<void> {
    for (const [field, path] of [
      ["startIcon", MapDetailIcons.start],
      ["endIcon", MapDetailIcons.end],
    ] as const) {
      const icon = await loadMarker(() => this.#deps.loadIcon(path), path, log);
      if (icon === undefined || this.isClosed) continue;
      action(() => {
        this[field] = icon;
      })();
    }
  }

  /** The map view reports itself: keep its controller, then load and frame the track. */
  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    void this.refreshLocation();
  }

  /** Loads the track once, computes its splits, and frames it on the map there is now. */
  async refreshLocation(): Promise<void> {
    const row = this.healthHistory;
    if (row === null) return;
    this.#track ??= (async () => {
      try {
        const points = await readTrack(this.#deps.db(), row);
        if (this.isClosed) return;
        this.publishTrack(points);
        await this.statistics();
      } catch (error) {
        log.warn("track not read", { error: error instanceof Error ? error.name : typeof error });
      }
    })();
    await this.#track;
    this.frame();
  }

  /** The splits of the loaded track. */
  async statistics(): Promise<void> {
    const paces = kmPaces(this.locations.map(trackPointOf));
    action(() => {
      this.kmPaces = paces;
    })();
  }

  /** The track in the open part of the map: below the top row, above the panel, at any screen size. */
  frame(): void {
    const map = this.mapController;
    if (map === null) return;
    const framing = trackFraming(this.locations.map(trackPointOf), {
      viewHeight: map.element.clientHeight,
      topInset: h(topRowTopUnits) + backButtonSize,
      panelTop: h(panelTopUnits),
    });
    if (framing) map.fitBounds(framing.bounds, framing.margin);
  }

  /**
   * Composes the map as shown, the panel where it lies and the logo strip under both, writes it as
   * JPEG and opens the share sheet. A missing layer stops the share; nothing is written then.
   * Answers whether the sheet was opened.
   */
  onShare(): Promise<boolean> {
    this.#sharing ??= this.share().finally(() => {
      this.#sharing = undefined;
    });
    return this.#sharing;
  }

  private async share(): Promise<boolean> {
    const { pictures } = this.#deps;
    try {
      const panel = await pictures.decode(await this.panelCapture.capture(null));
      if (!panel) return stopped("panel");
      const strip = await pictures.decode(await this.stripCapture.capture(null));
      if (!strip) return stopped("strip");
      const map = await pictures.decode(await this.mapCapture.capture(null));
      if (map) this.mapImage = map;
      if (!this.mapImage) return stopped("map");
      const now = this.#deps.now();
      const name = shareFileName(now);
      const path = `${await this.#deps.saveDir()}${name}`;
      action(() => {
        this.sharePath = path;
      })();
      const bytes = await composeSharePicture(
        pictures,
        { map: this.mapImage, panel, strip },
        { panelTop: h(panelTopUnits), screenWidth: this.screenWidth(), background: this.#deps.background() },
      );
      await this.#deps.writeFile(path, bytes);
      await this.#deps.share({ name, path, bytes });
      return true;
    } catch (error) {
      log.error("workout picture not shared", undefined, error);
      return false;
    }
  }

  private screenWidth(): number {
    const element = this.mapController?.element;
    return element ? element.clientWidth : 0;
  }

  override onClose(): void {
    const row = this.healthHistory;
    if (row === null || !isSyncedRecord(row)) return;
    const id = textColumn(row, "id");
    // The row and its points go together: a row without points, or points without a row, is no workout.
    this.#closed = this.#deps
      .db()
      .transaction(async (txn) => {
        await txn.delete("step_location", { where: "sport_id = ?", whereArgs: [id] });
        await txn.delete("health_history", { where: "id = ?", whereArgs: [id] });
      })
      .then(
        () => log.info("synced workout removed on leaving"),
        (error: unknown) => log.error("synced workout not removed", undefined, error),
      );
  }

  protected publishTrack(points: SportLocation[]): void {
    this.locations = points;
  }
}

function stopped(layer: string): false {
  log.warn("workout picture has no layer", { layer });
  return false;
}
