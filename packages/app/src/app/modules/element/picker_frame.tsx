/*
 * Lays the caller's wheels side by side in a fixed-height row and adds a strip below it. Stacking
 * decides the look: the wheels are at level 1, the band goes to 0 or 2 around them, and the strip
 * is on top at 3.
 */
import type { ReactNode } from "react";
import { observer } from "#core/observer.ts";
import { w } from "../../../core/index.ts";
import { css } from "../../../utils/color.ts";
import { ColorUtils } from "../../../utils/color_utils.ts";
import { ABSORB_STRIP_W, WHEEL_ITEM_W, WHEEL_ROW_W } from "./wheel_style.ts";

/** The frame of the wheel pickers: the wheel row, the selection band and a strip that swallows touches. */
export const PickerFrame = observer(function PickerFrame({
  children,
  bandOver,
}: {
  children: ReactNode;
  /** Draw the band over the texts instead of under them. */
  bandOver: boolean;
}) {
  // The top offset centres the band: a row of 200 with items of 40 would give 100 - 20 = 80. It
  // ignores the pointer, since at level 2 it would otherwise catch drags meant for the wheels.
  const band = (
    <div
      data-selection-band=""
      style={{
        position: "absolute",
        left: w(31),
        right: w(31),
        top: w(WHEEL_ROW_W / 2 - WHEEL_ITEM_W / 2),
        height: w(WHEEL_ITEM_W),
        borderRadius: w(24.5),
        background: css(ColorUtils.color787880With08),
        pointerEvents: "none",
        zIndex: bandOver ? 2 : 0,
      }}
    />
  );
  return (
    <div data-picker-frame="" style={{ position: "relative", height: w(WHEEL_ROW_W + ABSORB_STRIP_W) }}>
      {band}
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: w(WHEEL_ROW_W),
          display: "flex",
          alignItems: "flex-start",
          zIndex: 1,
        }}
      >
        {children}
      </div>
      <div
        style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: w(ABSORB_STRIP_W), zIndex: 3 }}
        onPointerDown={(e) => e.stopPropagation()}
      />
    </div>
  );
});
