import { useLayoutEffect, useRef } from "react";
import { css } from "../../../utils/color.ts";
import { type TextStyle, textStyleCss } from "../../../utils/text_style.ts";
import { useAnimatedData } from "./animated_data.ts";
import { ChartFrame } from "./chart_frame.tsx";
import type { Offset, Size } from "./offset.ts";
import { lerpRadarData, type RadarChartData, radarGeometry } from "./radar_chart_geometry.ts";

const points = (corners: readonly Offset[]) => corners.map((p) => `${p.x},${p.y}`).join(" ");

/** Moves each title back inside the plot where its centred box would stick out. */
function useTitlesInside(box: React.RefObject<HTMLDivElement | null>, size: Size, titles: readonly string[]) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the titles and the size are what move them
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    for (const label of el.querySelectorAll<HTMLElement>("[data-radar-title]")) {
      label.style.translate = "0 0";
      const x = Number(label.dataset.x);
      const y = Number(label.dataset.y);
      const half = { w: label.offsetWidth / 2, h: label.offsetHeight / 2 };
      const dx = Math.max(half.w - x, 0) - Math.max(x + half.w - size.width, 0);
      const dy = Math.max(half.h - y, 0) - Math.max(y + half.h - size.height, 0);
      label.style.translate = `${dx}px ${dy}px`;
    }
  }, [size.width, size.height, titles.join("\n")]);
}

function RadarPlot({
  data,
  size,
  titleStyle,
  titleRoom,
}: {
  data: RadarChartData;
  size: Size;
  titleStyle: TextStyle;
  titleRoom: number;
}) {
  const geometry = radarGeometry(data, size, titleRoom);
  const titles = geometry.titles.map((_, i) => data.getTitle(i));
  const box = useRef<HTMLDivElement>(null);
  useTitlesInside(box, size, titles);
  return (
    <div ref={box} style={{ position: "absolute", inset: 0 }}>
      <svg
        aria-hidden="true"
        data-radar-web=""
        width={size.width}
        height={size.height}
        style={{ position: "absolute", inset: 0, overflow: "visible" }}
      >
        {geometry.rings.map((ring, k) => (
          <polygon
            // biome-ignore lint/suspicious/noArrayIndexKey: rings are drawn whole, by their place
            key={k}
            data-radar-ring={k}
            points={points(ring)}
            fill="none"
            stroke={css(data.gridColor)}
            strokeWidth={data.gridWidth}
          />
        ))}
        {geometry.spokes.map((end, i) => (
          <line
            // biome-ignore lint/suspicious/noArrayIndexKey: one spoke per axis
            key={i}
            x1={geometry.center.x}
            y1={geometry.center.y}
            x2={end.x}
            y2={end.y}
            stroke={css(data.spokeColor)}
            strokeWidth={data.gridWidth}
          />
        ))}
        {geometry.shapes.map((shape, s) => {
          const set = data.dataSets[s];
          if (!set) return null;
          return (
            <polygon
              // biome-ignore lint/suspicious/noArrayIndexKey: one shape per data set
              key={s}
              data-radar-shape={s}
              points={points(shape)}
              fill={css(set.fillColor)}
              stroke={css(set.borderColor)}
              strokeWidth={set.borderWidth}
              strokeLinejoin="round"
            />
          );
        })}
      </svg>
      {geometry.titles.map((at, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: one title per axis
          key={i}
          data-radar-title={i}
          data-x={at.x}
          data-y={at.y}
          style={{
            ...textStyleCss(titleStyle),
            position: "absolute",
            left: at.x,
            top: at.y,
            transform: "translate(-50%, -50%)",
            whiteSpace: "pre",
            textAlign: "center",
            lineHeight: 1.2,
          }}
        >
          {titles[i]}
        </div>
      ))}
    </div>
  );
}

/**
 * A radar chart: a polygon web of tick rings, one shape per data set, and the axis titles outside
 * the web, upright. It reads left to right in every language; touches do nothing.
 */
export function MyRadarChart({
  data,
  titleStyle = {},
  titleRoom = 16,
  durationMs = 150,
}: {
  data: RadarChartData;
  titleStyle?: TextStyle;
  /** Room kept between the box's edge and the titles' anchors. */
  titleRoom?: number;
  durationMs?: number;
}) {
  const shown = useAnimatedData(data, durationMs, lerpRadarData);
  return (
    <div
      data-radar-chart=""
      style={{ position: "relative", width: "100%", height: "100%", direction: "ltr" }}
    >
      <ChartFrame
        titles={undefined}
        border={undefined}
        xRange={{ min: 0, max: 0 }}
        yRange={{ min: 0, max: 0 }}
        pointer={null}
      >
        {(size) => <RadarPlot data={shown} size={size} titleStyle={titleStyle} titleRoom={titleRoom} />}
      </ChartFrame>
    </div>
  );
}
