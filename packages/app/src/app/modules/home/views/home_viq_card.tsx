import { useEffect, useMemo, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { MyBarChart } from "#app/widgets/chart/bar_chart.tsx";
import type { BarChartData } from "#app/widgets/chart/chart_data.ts";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { type Size2, SizeReportingWidget } from "#app/widgets/layout_helpers.tsx";
import { ColorfulArcPainter } from "#app/widgets/painters/colorful_arc_painter.ts";
import { CustomPaint } from "#app/widgets/painters/custom_paint.tsx";
import { r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { viqBand } from "./home_figures.ts";
import { homeIcon, homeMainColor } from "./home_style.ts";

export const VIQ_COUNT_UP_MS = 2000;
const ARC_COLORS = [0xff71c9f5, 0xff9e76f5, 0xfff285cc] as const;
// The arc's centre in the dial and its reach: the wide band's outer edge, plus a pixel of smoothing.
const ARC_CENTER = { x: 78.5 + 55, y: 15 + 49.5 } as const;
const ARC_REACH = 113.5 + 2;
// The arc's round end at the top stands out past the centre line by half its line.
const ARC_CAP = 4 + 2;
/** How far the arc's top rises above the dial: the card leaves that much room over it. */
export const VIQ_ARC_ABOVE = ARC_REACH - ARC_CENTER.y;

/** The score shown while counting up from 0 to `target` over two seconds; a new target starts again. */
export function useCountUp(target: number, durationMs = VIQ_COUNT_UP_MS): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    setShown(0);
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / durationMs);
      setShown(Math.round(target * t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}

/** The arc's sweep for a score: half a turn at 100. */
export function viqSweep(score: number): number {
  return (score / 100) * Math.PI;
}

/** The title in pieces, the brackets and "VIQ" apart; a piece's place is its identity. */
function titlePieces(title: string): { text: string; at: number }[] {
  return title
    .split(/(\(|\)|VIQ)/)
    .filter((part) => part !== "")
    .map((text, at) => ({ text, at }));
}

/** The title with its brackets and "VIQ" drawn large. */
function ViqTitle() {
  const parts = titlePieces(S.current.title_viq_index);
  return (
    <div
      data-viq-title=""
      style={{
        width: w(90),
        fontSize: sp(21),
        lineHeight: 1.1,
        color: css(homeMainColor()),
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: 3,
        overflow: "hidden",
        overflowWrap: "anywhere",
      }}
    >
      {parts.map(({ text, at }) => (
        <span
          key={at}
          style={text === "(" || text === ")" || text === "VIQ" ? { fontSize: sp(40) } : undefined}
        >
          {text}
        </span>
      ))}
    </div>
  );
}

/** The days of the month of this week's Monday to Sunday, as calendar days. */
export function weekDaysOfMonth(today: Date): number[] {
  const fromMonday = (today.getDay() + 6) % 7;
  return Array.from({ length: 7 }, (_, i) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - fromMonday + i).getDate(),
  );
}

function weekChartData(week: readonly number[], max: number, days: readonly number[]): BarChartData {
  return {
    minY: 0,
    maxY: max,
    alignment: "spaceAround",
    gridData: { show: false },
    borderData: { show: false },
    barTouchData: { enabled: false },
    titlesData: {
      bottom: {
        reservedSize: w(9),
        getTitle: (value) => (
          <span style={{ fontSize: sp(6), color: css(homeMainColor()) }}>{days[value] ?? ""}</span>
        ),
      },
    },
    barGroups: week.map((value, x) => ({
      x,
      barRods: [{ toY: value, color: viqBand(value).color, width: w(14), borderRadius: r(2.5) }],
    })),
  };
}

function ViqTrend({ week, max }: { week: readonly number[]; max: number }) {
  const days = useMemo(() => weekDaysOfMonth(new Date()), []);
  return (
    <div
      data-viq-trend=""
      style={{
        boxSizing: "border-box",
        width: w(200),
        maxWidth: "100%",
        marginTop: w(12),
        // Narrow sides: beside the 144-wide chart the caption's longest word still fits.
        padding: `${w(10)}px ${w(6)}px`,
        display: "flex",
        alignItems: "center",
        gap: w(2),
        borderRadius: r(10),
        border: `0.5px solid ${isDarkMode() ? "rgba(255,255,255,0.12)" : "rgba(0,0,0,0.06)"}`,
        background: isDarkMode() ? "rgba(255,255,255,0.06)" : "rgba(255,255,255,0.6)",
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(13),
          color: css(homeMainColor()),
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          overflow: "hidden",
        }}
      >
        {S.current.text_viq_trend}
      </span>
      <div style={{ width: w(144), height: w(40), flex: "none" }}>
        <MyBarChart data={weekChartData(week, max, days)} dotData={FlDotBarData.none} />
      </div>
    </div>
  );
}

/** The score with its band's pictures, the arc and the arrow riding the arc's end. */
function ViqDial({ score }: { score: number }) {
  const band = viqBand(score);
  const sweep = viqSweep(score);
  const painter = useMemo(
    () =>
      new ColorfulArcPainter(Math.PI / 2, sweep, w(109), { x: w(ARC_REACH), y: w(ARC_REACH) }, ARC_COLORS),
    [sweep],
  );
  const color = css(band.color);
  return (
    <div
      data-viq-dial=""
      data-viq-level={band.level}
      style={{ position: "absolute", top: w(VIQ_ARC_ABOVE), right: 0, width: w(240.5), height: w(319) }}
    >
      <AssetImage
        src={homeIcon(`viq_circle_out_${band.level}.png`)}
        width={w(240.5)}
        height={w(319)}
        style={{ position: "absolute", inset: 0 }}
      />
      <AssetImage
        src={homeIcon(`viq_circle_in_${band.level}.png`)}
        width={w(190)}
        height={w(218)}
        style={{ position: "absolute", left: w((240.5 - 190) / 2), top: w((319 - 218) / 2) }}
      />
      {/* Only the left half of the circle is ever drawn (from the bottom through the left to the
          top), so the canvas ends just past the centre line and stays inside the card. */}
      <div
        data-viq-arc=""
        style={{
          position: "absolute",
          left: w(ARC_CENTER.x - ARC_REACH),
          top: w(ARC_CENTER.y - ARC_REACH),
          width: w(ARC_REACH + ARC_CAP),
          height: w(2 * ARC_REACH),
        }}
      >
        <CustomPaint painter={painter} width={w(ARC_REACH + ARC_CAP)} height={w(2 * ARC_REACH)} />
      </div>
      <div
        style={{
          position: "absolute",
          left: w(76),
          top: w(22),
          width: w(222),
          height: w(224),
          transform: `rotate(${sweep}rad)`,
          pointerEvents: "none",
        }}
      >
        <AssetImage
          src={homeIcon("viq_arrowhead.png")}
          width={w(8)}
          style={{ position: "absolute", left: w(111 - 4), bottom: 0, transform: "rotate(-1rad)" }}
        />
      </div>
      <div
        style={{
          position: "absolute",
          left: w(78.5),
          top: w(15),
          width: w(100),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          color,
        }}
      >
        <span data-viq-score="" style={{ fontSize: sp(45), fontWeight: 600, lineHeight: 1.2 }}>
          {String(score)}
        </span>
        <span
          style={{
            fontSize: sp(15),
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
            overflow: "hidden",
          }}
        >
          {S.current.text_today_get}
        </span>
      </div>
    </div>
  );
}

/** Today's Viq score and the week's trend; always left to right, and a tap opens the score's page. */
export const HomeViqCard = observer(function HomeViqCard({
  viq,
  viqWeek,
  viqWeekMax,
  onTap,
  onHeight,
}: {
  viq: number;
  viqWeek: readonly number[];
  viqWeekMax: number;
  onTap: () => void;
  onHeight: (height: number) => void;
}) {
  const score = useCountUp(viq);
  return (
    <SizeReportingWidget onSizeChange={(size: Size2) => onHeight(size.height)}>
      {/* biome-ignore lint/a11y/useSemanticElements: a card of pictures and a chart, not a text button */}
      <div
        data-viq-card=""
        // Set once the dial shows today's score, so that what must see it still can wait for it.
        data-counted={score === viq}
        dir="ltr"
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === "Enter" || e.key === " ") onTap();
        }}
        // Clipped, not hidden: a hidden box still scrolls (focus, find in page) and the dial's
        // glow and arrow frame reach past the card on purpose.
        style={{ position: "relative", height: w(319 + VIQ_ARC_ABOVE), overflow: "clip", cursor: "pointer" }}
      >
        <ViqDial score={score} />
        <div style={{ position: "absolute", left: w(12), top: w(60 + VIQ_ARC_ABOVE), right: w(12) }}>
          <ViqTitle />
          <ViqTrend week={viqWeek} max={viqWeekMax} />
        </div>
      </div>
    </SizeReportingWidget>
  );
});
