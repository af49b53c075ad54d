import type { ReactNode } from "react";
import { DialPicShapeView } from "#app/modules/device/dial_common/dial_pic_shape_view.tsx";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type DialPicFitSide, dialPicLayout } from "./dial_pic_layout.ts";
import { useMallDeps } from "./mall_deps_context.tsx";

const units = { r, w };

export interface MallDialPicShapeViewProps {
  /** An "http" address, a local file path, an "assets" path or the picture's bytes. */
  picture: string | Uint8Array | undefined;
  /** Pixels, already scaled. */
  width: number;
  height: number;
  fit?: DialPicFitSide;
  showBorder?: boolean;
  /** CSS colours. */
  borderColor?: string;
  backgroundColor?: string;
  /** Shown in place of the clipped picture. */
  child?: ReactNode;
}

/**
 * A face picture in the connected watch's outline, sized by the watch's picture ratio: the given
 * side stays, the other follows; a model with a preset screen takes that screen's ratio and corners.
 */
export const MallDialPicShapeView = observer(function MallDialPicShapeView({
  picture,
  width,
  height,
  fit = "fitHeight",
  showBorder = false,
  borderColor = "transparent",
  backgroundColor = "transparent",
  child,
}: MallDialPicShapeViewProps) {
  const deps = useMallDeps();
  const shape = deps.picShape();
  const layout = dialPicLayout({ width, height, fit, showBorder, shape, preset: deps.preset(), units });
  const innerWidth = Math.max(0, layout.width - 2 * (layout.border + layout.inset));
  const innerHeight = Math.max(0, layout.height - 2 * (layout.border + layout.inset));
  return (
    <span
      data-mall-pic=""
      data-width={layout.width.toFixed(2)}
      data-height={layout.height.toFixed(2)}
      data-clip={layout.clipRadius.toFixed(2)}
      aria-hidden="true"
      style={{
        display: "block",
        flex: "none",
        boxSizing: "border-box",
        width: layout.width,
        height: layout.height,
        padding: layout.inset,
        borderRadius: layout.boxRadius === "circle" ? "50%" : layout.boxRadius,
        border: layout.border > 0 ? `${layout.border}px solid ${borderColor}` : undefined,
        background: backgroundColor,
        overflow: "hidden",
      }}
    >
      {child ?? (
        <DialPicShapeView
          picture={picture}
          width={innerWidth}
          height={innerHeight}
          shape={shape}
          fit="fitHeight"
          radius={layout.boxRadius === "circle" ? "circle" : layout.clipRadius}
        />
      )}
    </span>
  );
});
