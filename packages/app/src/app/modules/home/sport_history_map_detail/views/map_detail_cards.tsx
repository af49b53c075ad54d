/*
 * Draws the three cards of the workout map's panel: the summary, the kilometre splits and the
 * steps. The summary and the steps read the row's columns directly, while the splits card takes
 * finished paces and has `splitRows` turn them into bar lengths and marks. Each card wraps its
 * content in `Card`, and the splits and steps cards head it with `TitleRow`. Nothing is kept
 * between renders except the size groups of the steps card.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import type { HealthHistory } from "#common/db/health_history.ts";
import { sport_type_label } from "#common/db/row_labels.ts";
import { FontFamily } from "#common/font_helper.ts";
import { readFormatTime1 } from "#common/time_helper.ts";
import { r, sp, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeGroup, AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import {
  distanceKm,
  durationText,
  intColumn,
  paceText,
  textColumn,
  workoutStart,
} from "../../sport_history_shared/workout_row.ts";
import { splitRows } from "../controllers/track_splits.ts";
import { MapDetailPictures } from "./map_detail_pictures.ts";

const numberFont = () => cssFontFamily(FontFamily.numberMedium);
/**
 * Resolved once when the module loads, unlike `numberFont`, which is resolved at each use, so it
 * must not come to depend on anything that changes at run time.
 */
const unitFont = cssFontFamily("SF_Pro_Text");

/** One card of the panel: the page's background, rounded, spaced from its neighbours. */
function Card({ children, name }: { children: ReactNode; name: string }) {
  // Read at each render, so the card takes the theme current at that moment. The text colour set
  // on the section is inherited: the titles and the nickname set none of their own and rely on it.
  const theme = currentTheme();
  return (
    <section
      data-map-card={name}
      style={{
        background: css(theme.scaffoldBackgroundColor),
        borderRadius: 10,
        padding: 15,
        margin: "7.5px 15px",
        color: css(theme.colorScheme.onSurface),
      }}
    >
      {children}
    </section>
  );
}

function TitleRow({ icon, title }: { icon: string; title: string }) {
  const tint = isDarkMode() ? "#BDBDBD" : "#65686C";
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6, marginBottom: 10 }}>
      <AssetImage src={icon} width={r(16)} tint={tint} />
      <span style={{ fontSize: sp(15), fontWeight: 500 }}>{title}</span>
    </div>
  );
}

/** The user, the start, the distance, the kind and the three figures. */
export const SummaryCard = observer(function SummaryCard({
  row,
  nickname,
}: {
  row: HealthHistory;
  nickname: string;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // The pace tile shows the stored `pace_time` text as it stands, so it need not agree with the
  // split paces, which are computed from the track's points. `name` is both the React key and the
  // `data-map-tile` mark, so it has to stay unique and, unlike `caption`, the same in every
  // language.
  const tiles = [
    {
      icon: MapDetailPictures.pace,
      value: textColumn(row, "pace_time"),
      caption: s.text_sport_pace_avg,
      name: "pace",
    },
    {
      icon: MapDetailPictures.time,
      value: durationText(intColumn(row, "sport_miss")),
      caption: s.text_time_consuming,
      name: "time",
    },
    {
      icon: MapDetailPictures.calories,
      value: String(intColumn(row, "calory")),
      caption: s.card_unit_calorie,
      name: "calories",
    },
  ];
  // The start time and the tile values sit in `bdi`, and the distance row is forced left to right,
  // so in a right-to-left language the digits keep their order and the unit stays after the
  // number. `minWidth: 0` lets the name column shrink, so a long nickname wraps beside the avatar.
  return (
    <Card name="summary">
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <AssetImage
          src={MapDetailPictures.avatar}
          width={45}
          style={{ borderRadius: "50%", overflow: "hidden" }}
        />
        <div style={{ minWidth: 0, flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
          <span data-map-nickname="" style={{ fontSize: sp(15), overflowWrap: "anywhere" }}>
            {nickname}
          </span>
          <bdi data-map-start="" style={{ fontSize: sp(12), color: css(scheme.outline) }}>
            {readFormatTime1(workoutStart(row))}
          </bdi>
        </div>
      </div>
      <div style={{ height: 1, background: css(scheme.outlineVariant), opacity: 0.5, margin: "12px 0" }} />
      <div
        data-map-distance=""
        dir="ltr"
        style={{ display: "flex", alignItems: "baseline", justifyContent: "flex-start" }}
      >
        <span style={{ fontFamily: numberFont(), fontSize: sp(45), color: css(scheme.primary) }}>
          {distanceKm(row).toFixed(2)}
        </span>
        <span style={{ fontFamily: unitFont, fontSize: sp(13), marginLeft: 4 }}>{s.unit_km}</span>
      </div>
      <div data-map-kind="" style={{ fontSize: sp(13), marginTop: 2 }}>
        {sport_type_label(intColumn(row, "sport_type"))}
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", gap: 4, marginTop: 14 }}>
        {tiles.map((tile) => (
          <div
            key={tile.name}
            data-map-tile={tile.name}
            style={{
              flex: "0 1 100px",
              minWidth: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 4,
              textAlign: "center",
            }}
          >
            <AssetImage src={tile.icon} width={r(22)} />
            <bdi style={{ fontFamily: numberFont(), fontSize: sp(20), whiteSpace: "nowrap" }}>
              {tile.value}
            </bdi>
            <span style={{ fontSize: sp(12), color: css(scheme.outline), overflowWrap: "anywhere" }}>
              {tile.caption}
            </span>
          </div>
        ))}
      </div>
    </Card>
  );
});

/** One bar a split: the slowest the longest; the fastest under a band; the whole time on the last. */
export const SplitsCard = observer(function SplitsCard({
  paces,
  sportMiss,
}: {
  /**
   * Seconds per kilometre, one entry a split, in track order, as `kmPaces` gives them. A last
   * split shorter than a kilometre is scaled up: 500 m in 200 s comes in as 400, so its bar stands
   * for pace, not for time spent.
   */
  paces: readonly number[];
  /**
   * The whole workout's seconds, passed separately because the paces do not add up to it once a
   * short split is scaled. It is drawn in the last split's row, so empty `paces` leave just the
   * headings, with no total.
   */
  sportMiss: number;
}) {
  const s = useS();
  // With paces 300, 360 and 420 on a screen 400 wide, the slowest bar gets 0.75 × 400 = 300 and
  // the fastest 0.75 × 300 / 420 × 400, about 214.
  const { width } = useScreenSize();
  const scheme = currentTheme().colorScheme;
  const dark = isDarkMode();
  // The split's number and pace are drawn over the primary-coloured bar, not on the card's
  // background, so they take this ink in place of the inherited text colour.
  const ink = dark ? "#000" : "#fff";
  const header: CSSProperties = { fontSize: sp(12), color: css(scheme.outline) };
  // The layers of a split row are absolutely positioned without a z-index, so they paint in source
  // order: bar, band, the last row's labels, then number and pace. Moving the text before the band
  // would tint it. The row needs its fixed height because such children give it none.
  return (
    <Card name="splits">
      <TitleRow icon={MapDetailPictures.splits} title={s.text_pace_km} />
      {/* Bars grow from the left in every language, as a chart does. */}
      <div dir="ltr">
        <div style={{ display: "flex", alignItems: "center", gap: 4, marginBottom: 4 }}>
          <span style={{ ...header, width: 55, flex: "none" }}>{s.unit_km}</span>
          <span style={{ ...header, minWidth: 0 }}>{s.text_sport_pace}</span>
          <span style={{ flex: 1 }} />
          <span style={{ ...header, textAlign: "right", minWidth: 0 }}>{s.text_time_consuming}</span>
        </div>
        {splitRows(paces).map((row) => (
          <div
            key={row.k}
            data-split-row={row.k}
            style={{ position: "relative", height: 20, margin: "5px 0" }}
          >
            <div
              data-split-bar=""
              style={{
                position: "absolute",
                left: 0,
                top: 0,
                height: 20,
                // The screen's width sets the scale; the card's own width caps it.
                width: Math.min(width * row.barShare, width),
                maxWidth: "100%",
                borderRadius: 20,
                background: css(scheme.primary),
              }}
            />
            {row.fastest && (
              <div
                data-split-fastest=""
                style={{
                  position: "absolute",
                  inset: 0,
                  borderRadius: 22,
                  background: "rgba(132,220,222,0.2)",
                }}
              />
            )}
            {row.last && (
              <>
                <span
                  data-split-fast-label=""
                  style={{
                    position: "absolute",
                    right: 60,
                    top: 2,
                    fontSize: sp(12),
                    color: "#000",
                    whiteSpace: "nowrap",
                  }}
                >
                  {s.text_fast}
                </span>
                <span
                  data-split-total=""
                  style={{
                    position: "absolute",
                    right: 0,
                    top: 1,
                    fontFamily: numberFont(),
                    fontSize: sp(13),
                  }}
                >
                  {durationText(sportMiss)}
                </span>
              </>
            )}
            <span
              data-split-text=""
              style={{
                position: "absolute",
                left: 8,
                top: 3,
                fontFamily: numberFont(),
                fontSize: sp(12),
                color: ink,
                whiteSpace: "nowrap",
              }}
            >
              <span style={{ display: "inline-block", width: 41 }}>{row.k}</span>
              {paceText(row.pace)}
            </span>
          </div>
        ))}
      </div>
    </Card>
  );
});

/** Total steps and the cadence; each pair of captions and of values shrinks as one. */
export const StepsCard = observer(function StepsCard({ row }: { row: HealthHistory }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const step = intColumn(row, "step");
  const seconds = intColumn(row, "sport_miss");
  // Whole steps a minute, truncated: 3000 steps in 1700 s are 105.88 and show as 105. Without the
  // guard a workout of 0 seconds would show Infinity or NaN.
  const cadence = seconds > 0 ? Math.trunc((step / seconds) * 60) : 0;
  // One group per pair, kept across renders: a new group would forget the sizes measured.
  const [captions] = useState(() => new AutoSizeGroup());
  // Separate from the captions' group, so a long translated caption does not shrink the figures.
  const [values] = useState(() => new AutoSizeGroup());
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at each render, and React would remount both halves. `min` is the value's smallest font
  // size; the caption's is capped at `sp(12)`, so it cannot exceed the size the caption starts
  // from. The unit is sized in em, half the font size it inherits, so it follows a value that
  // shrinks: 11 beside 22, 8 beside 16.
  const half = (icon: string, caption: string, value: string, unit: string, name: string, min: number) => (
    <div data-map-step={name} style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 8 }}>
      <AssetImage src={icon} width={30} />
      <div style={{ minWidth: 0, flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
        <AutoSizeText
          text={caption}
          style={{ fontSize: sp(12), color: scheme.outline }}
          minFontSize={Math.min(sp(12), min)}
          maxLines={2}
          group={captions}
        />
        <AutoSizeText
          text={value}
          style={{ fontFamily: FontFamily.numberMedium, fontSize: sp(22), color: scheme.onSurface }}
          minFontSize={min}
          maxLines={1}
          wrapWords={false}
          group={values}
          styleOverrides={{ direction: "ltr", unicodeBidi: "isolate" }}
          suffix={
            <span style={{ fontFamily: unitFont, fontSize: `${11 / 22}em`, marginInlineStart: "0.25em" }}>
              {unit}
            </span>
          }
        />
      </div>
    </div>
  );
  return (
    <Card name="steps">
      <TitleRow icon={MapDetailPictures.cadence} title={s.text_sport_step} />
      <div style={{ display: "flex", gap: 12 }}>
        {half(
          MapDetailPictures.totalSteps,
          s.text_sport_step_total,
          String(step),
          s.text_unit_step,
          "total",
          12,
        )}
        {half(
          MapDetailPictures.avgCadence,
          s.text_sport_step_avg,
          String(cadence),
          s.unit_step_min,
          "cadence",
          10,
        )}
      </div>
    </Card>
  );
});
