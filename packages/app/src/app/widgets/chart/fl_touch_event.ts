/*
 * Describes chart touches as a union told apart by `kind`, and decides from the kind alone whether
 * an event leaves touch indicators showing. Kinds without a position declare `localPosition` as
 * optional undefined, so code can read it on the whole union and narrow by testing it. Position
 * and interest are independent: an exit event has a position and still clears.
 */
import type { Offset } from "./offset.ts";

/** The chart's touch events; `localPosition` is absent for events that report no position. */
export type ChartTouchEvent =
  | { readonly kind: "FlTapDownEvent"; readonly localPosition: Offset }
  | { readonly kind: "FlTapUpEvent"; readonly localPosition: Offset }
  | { readonly kind: "FlTapCancelEvent"; readonly localPosition?: undefined }
  | { readonly kind: "FlPanDownEvent"; readonly localPosition: Offset }
  | { readonly kind: "FlPanStartEvent"; readonly localPosition: Offset }
  | { readonly kind: "FlPanUpdateEvent"; readonly localPosition: Offset }
  | { readonly kind: "FlPanCancelEvent"; readonly localPosition?: undefined }
  | { readonly kind: "FlPanEndEvent"; readonly localPosition?: undefined }
  | { readonly kind: "FlLongPressStartEvent"; readonly localPosition: Offset }
  | { readonly kind: "FlLongPressMoveEvent"; readonly localPosition: Offset }
  | { readonly kind: "FlLongPressEndEvent"; readonly localPosition: Offset }
  | { readonly kind: "FlPointerEnterEvent"; readonly localPosition: Offset }
  | { readonly kind: "FlPointerHoverEvent"; readonly localPosition: Offset }
  | { readonly kind: "FlPointerExitEvent"; readonly localPosition: Offset }
  | { readonly kind: "FlDragStartEvent"; readonly localPosition: Offset }
  | { readonly kind: "FlDragUpdateEvent"; readonly localPosition: Offset; readonly delta: number }
  | { readonly kind: "FlDragEndEvent"; readonly localPosition?: undefined }
  | { readonly kind: "FlPointerMoveEvent"; readonly localPosition: Offset }
  | {
      /**
       * The line chart sends its router's focal point as both `localPosition` and `focalPoint`, so
       * position-based touch lookup works for pinches too.
       */
      readonly kind: "FlScaleStartEvent";
      readonly localPosition: Offset;
      readonly focalPoint: Offset;
      readonly pointerCount: number;
    }
  | {
      readonly kind: "FlScaleUpdateEvent";
      readonly localPosition: Offset;
      readonly focalPoint: Offset;
      readonly scale: number;
      readonly pointerCount: number;
    }
  | { readonly kind: "FlScaleEndEvent"; readonly localPosition?: undefined };

/**
 * Holds the clearing kinds, so a kind added to the union counts as of interest until it is listed
 * here. The drag and scale end kinds pass the test, but with no position they give the line chart
 * a null response, which clears its indicators as well.
 */
const NOT_OF_INTEREST = new Set<ChartTouchEvent["kind"]>([
  "FlPanEndEvent",
  "FlPanCancelEvent",
  "FlPointerExitEvent",
  "FlLongPressEndEvent",
  "FlTapUpEvent",
  "FlTapCancelEvent",
]);

/** Whether the built-in handling shows indicators for the event (end, cancel, exit and up events clear them). */
export function isInterestedForInteractions(event: ChartTouchEvent): boolean {
  return !NOT_OF_INTEREST.has(event.kind);
}
