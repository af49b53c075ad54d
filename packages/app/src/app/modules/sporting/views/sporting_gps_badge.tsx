/*
 * Shows the word GPS beside a picture of the signal's bars, in a box of one size whose background
 * and padding depend on the page it lies on. The level is brought into 1 to 3 before use, since
 * pictures exist for those three levels alone.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { gpsLevelPicture, SportingPictures } from "./sporting_pictures.ts";

const shadow = "0 0 10px rgba(0,0,0,0.3)";

/** "GPS" and the signal's level: on the data page's frame, or on the map's light chip. */
export const GpsBadge = observer(function GpsBadge({ level, onMap }: { level: number; onMap: boolean }) {
  // The fallback to 1 catches NaN as well as 0, and the bounds do the rest: 2.9 gives 2, -4 gives
  // 1 and 7 gives 3.
  const clamped = Math.min(3, Math.max(1, Math.trunc(level) || 1));
  return (
    <div
      data-gps-badge={onMap ? "map" : "data"}
      data-gps-level={clamped}
      dir="ltr"
      style={{
        width: w(89),
        height: w(35),
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        ...(onMap
          ? { background: "#E6E6E6", borderRadius: r(20), boxShadow: shadow, padding: `${r(8)}px ${r(12)}px` }
          : {
              backgroundImage: `url("${resolveAsset(SportingPictures.badge)}")`,
              backgroundSize: "100% 100%",
              paddingLeft: w(16),
              paddingRight: w(12),
            }),
      }}
    >
      <span style={{ color: onMap ? "#000" : "#fff", whiteSpace: "nowrap", fontSize: 14 }}>GPS</span>
      <span style={{ width: onMap ? r(8) : w(8), flex: "none" }} />
      <AssetImage src={gpsLevelPicture(clamped)} width={onMap ? w(25) : w(20)} height={w(8)} />
    </div>
  );
});
