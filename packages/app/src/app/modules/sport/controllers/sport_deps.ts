import type { SqlDatabase } from "@palvinor/platform";
import type { MapController } from "#app/widgets/map/map_controller.ts";
import type { MapMarkerIcon } from "#app/widgets/map/map_view.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import { AppPreferences } from "#common/app_preferences.ts";
import type { ChinaApiKey } from "#common/location_helper/map_settings.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import { type EventBus, Get, GetNavigator } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { LiveMapService } from "#services/map_service/live_map_service.ts";
import { NetHealthService } from "#services/net_health_service.ts";
import { SqlService } from "#services/sql_service.ts";
import { RecordingStore, type Recovery } from "../../sporting/recording/recording_store.ts";
import type { OwnerFilter } from "./sport_total.ts";

/** What the tab reads of the location service. */
export interface SportMapState {
  readonly isStarted: boolean;
  readonly position: GeoPosition;
  readonly inChina: boolean;
  readonly isChinaMapReady: boolean;
  readonly chinaApiKey: ChinaApiKey | undefined;
}

export interface SportDeps {
  readonly db: () => Pick<SqlDatabase, "query">;
  readonly filter: () => OwnerFilter;
  readonly map: () => SportMapState;
  readonly events: () => Pick<EventBus, "on">;
  readonly navigator: () => Pick<GetNavigator, "toNamed">;
  /** A marker picture ready to draw; rejects when it cannot be had. */
  readonly loadIcon: (path: string) => Promise<MapMarkerIcon>;
  /** The China map's content approval number; the empty text when its provider has none. */
  readonly approvalNumber: (map: MapController) => Promise<string>;
  /** Ends a workout the app was killed in; `none` once another caller has. */
  readonly recoverWorkout: () => Promise<Recovery>;
}

/** The position marker's size in CSS pixels; its point is the bottom centre. */
export const markerSize = { width: 30, height: 40 } as const;

async function loadMarkerIcon(path: string): Promise<MapMarkerIcon> {
  // The position marker is the route map page's end marker, drawn by that page's pictures.
  await import("../../home/sport_history_map_detail/views/map_detail_pictures.ts");
  const url = resolveAsset(path);
  const image = new Image();
  image.src = url;
  await image.decode();
  return { url, ...markerSize, anchor: [0.5, 1] };
}

/**
 * Runs `recover` at most once: the first caller gets its answer, every later one `none`, so a
 * recovered workout is acted on (its page opened) by one controller only.
 */
export function recoverOnce(recover: () => Promise<Recovery>): () => Promise<Recovery> {
  let run: Promise<Recovery> | undefined;
  return async () => {
    if (run) {
      await run.catch(() => undefined);
      return { kind: "none" };
    }
    run = recover();
    return run;
  };
}

// One per process: the tab and "/sport" each make a controller, and a second recovery would race
// the first over the same state.
const recoverAtStart = recoverOnce(() =>
  new RecordingStore({
    db: () => Get.find(SqlService).db,
    prefs: () => Get.find(AppPreferences).prefs,
  }).recoverWorkout(),
);

export function locatedSportDeps(): SportDeps {
  return {
    db: () => Get.find(SqlService).db,
    filter: () => Get.find(NetHealthService),
    map: () => Get.find(LiveMapService),
    events: () => Get.find(EventBusService).eventBus,
    navigator: () => Get.find(GetNavigator),
    loadIcon: loadMarkerIcon,
    // The stand-in China tiles come with no approval number.
    approvalNumber: async () => "",
    recoverWorkout: recoverAtStart,
  };
}
