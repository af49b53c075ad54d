import type { ReactNode } from "react";
import type { WorkoutMapSettings } from "#app/modules/home/sport_history_shared/workout_track.ts";
import { FontFamily } from "#common/font_helper.ts";
import type { MapSettings } from "#common/location_helper/map_settings.ts";
import { Get, r, sp, usePopGuard } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { SportingController } from "../controllers/sporting_controller.ts";
import { SportingDataPage } from "./sporting_data_page.tsx";
import { SportingMapView } from "./sporting_map_view.tsx";

/** What the countdown screen shows for a countdown value: 3, 2, 1, then GO. */
export function countdownText(countdown: number, go: string): string {
  return countdown < 2 ? go : String(countdown - 1);
}

const refuseBack = () => false;

// Pictures that point the way mirror in a right-to-left language.
const MIRROR_RULES = '[dir="rtl"] [data-sporting-page] [data-mirror-rtl]{transform:scaleX(-1)}';

const Countdown = observer(function Countdown({ controller }: { controller: SportingController }) {
  const s = useS();
  const dark = isDarkMode();
  return (
    <div
      data-sporting-countdown={controller.countdown}
      style={{
        position: "absolute",
        inset: 0,
        background: dark ? "#003C52" : css(currentTheme().colorScheme.primary),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: `0 ${r(12)}px`,
      }}
    >
      <div role="timer" aria-live="assertive" style={{ width: "100%", color: dark ? "#E6E6E6" : "#fff" }}>
        <AutoSizeText
          text={countdownText(controller.countdown, s.text_go)}
          style={{ fontSize: sp(195), fontWeight: 700, fontFamily: FontFamily.display, height: 1.1 }}
          maxLines={1}
          minFontSize={12}
          textAlign="center"
        />
      </div>
    </div>
  );
});

/**
 * The live workout: the countdown, then the data page and the map page in one stack. Both stay
 * built so the map keeps its state; the map page shows while `isMap` holds. The back action is
 * refused: the workout is left only by ending it.
 */
export function SportingView() {
  usePopGuard(refuseBack);
  return <SportingPage controller={Get.find(SportingController)} />;
}

/** The workout's screens for a controller; the route's view adds the refused back action. */
export const SportingPage = observer(function SportingPage({
  controller,
  map,
  tiles,
}: {
  controller: SportingController;
  /** The registered map service by default. */
  map?: WorkoutMapSettings;
  /** The build's tiles by default. */
  tiles?: MapSettings;
}) {
  return (
    <div
      data-sporting=""
      style={{ position: "relative", flex: 1, width: "100%", height: "100%", overflow: "hidden" }}
    >
      <style>{MIRROR_RULES}</style>
      {controller.isStarted ? (
        <>
          <Layer shown={!controller.isMap} name="data">
            <SportingDataPage controller={controller} />
          </Layer>
          <Layer shown={controller.isMap} name="map">
            <SportingMapView
              controller={controller}
              {...(map ? { map } : {})}
              {...(tiles ? { tiles } : {})}
            />
          </Layer>
        </>
      ) : (
        <Countdown controller={controller} />
      )}
    </div>
  );
});

/** A page of the stack: hidden pages keep their size (a map laid out hidden has none) and take no input. */
function Layer({ shown, name, children }: { shown: boolean; name: string; children: ReactNode }) {
  return (
    <div
      data-sporting-layer={name}
      data-shown={shown}
      aria-hidden={!shown}
      inert={!shown}
      style={{ position: "absolute", inset: 0, visibility: shown ? "visible" : "hidden" }}
    >
      {children}
    </div>
  );
}
