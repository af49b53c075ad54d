/*
 * Turns values into angles on a round dial and pointer positions back into values. The component
 * builds one scope from its props at each render, places and reads its own pointers with it, and
 * hands it through context to the children drawn inside its SVG. Angles are degrees from the
 * positive x axis and grow clockwise, because screen y points down. No value is stored here: a
 * drag is reported to the caller, and the marker moves once the caller passes the new value in.
 */
import { createContext, type ReactNode, useContext, useRef } from "react";
import { css } from "../../../utils/color.ts";

/** What a range child takes from its axis. */
export interface RadialAxisScope {
  readonly center: { x: number; y: number };
  readonly radius: number;
  /** Degrees the axis sweeps, clockwise from `startAngle`. */
  readonly sweepAngle: number;
  readonly startAngle: number;
  /** Distance of the axis line from the outer edge, in pixels. */
  readonly axisOffset: number;
  readonly minimum: number;
  readonly maximum: number;
  /**
   * The value's share of the way from minimum to maximum, not clamped: on 0 to 100, a value of 150
   * gives 1.5.
   */
  valueToFactor(value: number): number;
}

/**
 * The null default marks the absence of an axis, which lets the hook below fail with a clear
 * message instead of drawing on made-up geometry.
 */
const AxisContext = createContext<RadialAxisScope | null>(null);

export function useRadialAxis(): RadialAxisScope {
  const scope = useContext(AxisContext);
  if (!scope) throw new Error("a gauge range must be a child of a radial axis");
  return scope;
}

/**
 * `size` is the side of the square box, so the radius and both centre coordinates are half of it.
 * Left-out options give a full clockwise turn from the top, over 0 to 100.
 */
export function makeAxisScope(
  size: number,
  options: Partial<Omit<RadialAxisScope, "valueToFactor" | "center" | "radius">> = {},
): RadialAxisScope {
  const minimum = options.minimum ?? 0;
  const maximum = options.maximum ?? 100;
  return {
    center: { x: size / 2, y: size / 2 },
    radius: size / 2,
    sweepAngle: options.sweepAngle ?? 360,
    startAngle: options.startAngle ?? 270,
    axisOffset: options.axisOffset ?? 0,
    minimum,
    maximum,
    // Equal bounds would divide by zero, so every value then sits at the start of the axis.
    valueToFactor: (v) => (maximum === minimum ? 0 : (v - minimum) / (maximum - minimum)),
  };
}

/** The axis value under a point: its angle from the axis start, as a share of the sweep. */
export function valueAtPoint(scope: RadialAxisScope, point: { x: number; y: number }): number {
  const angle = (Math.atan2(point.y - scope.center.y, point.x - scope.center.x) * 180) / Math.PI;
  // The remainder keeps its sign in JavaScript, so a turn is added before the second one to land
  // in 0 up to 360. With a start of 270, a point to the right has angle 0: -270 becomes 90, a
  // quarter of a full sweep, or 360 on a 1440 axis.
  const from = (((angle - scope.startAngle) % 360) + 360) % 360;
  // On a sweep shorter than a full turn, a point in the gap after the end reads as the maximum:
  // 270 degrees on a sweep of 180 gives 1.5, cut to 1.
  const factor = Math.min(1, from / scope.sweepAngle);
  return scope.minimum + factor * (scope.maximum - scope.minimum);
}

/**
 * A marker driven by its caller: `value` places it, and `onValueChanged` receives the unrounded
 * value under the finger during a drag.
 */
export interface MarkerPointer {
  readonly value: number;
  readonly onValueChanged: (value: number) => void;
  readonly color: number;
  readonly size: number;
  readonly label?: ReactNode;
}

/** A round gauge axis with draggable marker pointers; ranges and other children draw inside it. */
export function RadialAxis({
  size,
  minimum = 0,
  maximum = 100,
  startAngle = 270,
  sweepAngle = 360,
  axisOffset = 0,
  axisColor = 0x1f787880,
  axisThickness = 0,
  pointers = [],
  children,
}: {
  size: number;
  minimum?: number;
  maximum?: number;
  startAngle?: number;
  sweepAngle?: number;
  axisOffset?: number;
  axisColor?: number;
  axisThickness?: number;
  pointers?: readonly MarkerPointer[];
  children?: ReactNode;
}) {
  const scope = makeAxisScope(size, { minimum, maximum, startAngle, sweepAngle, axisOffset });
  const svg = useRef<SVGSVGElement>(null);
  // Index of the pointer being dragged, null between drags. A ref suffices, since starting or
  // ending a drag changes nothing that is drawn.
  const dragging = useRef<number | null>(null);
  // The way back from `valueAtPoint`: the point for a value, `inset` pixels in from the outer
  // edge.
  const at = (value: number, inset: number) => {
    const a = ((scope.startAngle + scope.valueToFactor(value) * scope.sweepAngle) * Math.PI) / 180;
    const radius = scope.radius - inset;
    return { x: scope.center.x + radius * Math.cos(a), y: scope.center.y + radius * Math.sin(a) };
  };
  // Client coordinates become coordinates from the SVG's top left corner, the origin that the
  // scope's centre is measured from. The box is read at each event, so scrolling between moves
  // does no harm.
  const local = (e: { clientX: number; clientY: number }) => {
    const rect = svg.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };
  return (
    <AxisContext.Provider value={scope}>
      <div
        data-radial-axis=""
        style={{ position: "relative", width: size, height: size, touchAction: "none" }}
      >
        <svg
          ref={svg}
          aria-hidden="true"
          width={size}
          height={size}
          style={{ position: "absolute", inset: 0, overflow: "visible" }}
          onPointerMove={(e) => {
            const index = dragging.current;
            // Compared with null because 0 is a valid index, that of the first pointer.
            if (index === null) return;
            pointers[index]?.onValueChanged(valueAtPoint(scope, local(e)));
          }}
          onPointerUp={() => {
            dragging.current = null;
          }}
        >
          {axisThickness > 0 ? (
            <circle
              cx={scope.center.x}
              cy={scope.center.y}
              r={scope.radius - axisOffset - axisThickness / 2}
              fill="none"
              stroke={css(axisColor)}
              strokeWidth={axisThickness}
            />
          ) : null}
          {children}
          {pointers.map((pointer, i) => {
            // The marker's centre lies an eighth of the radius inside the axis offset: with a
            // radius of 100 and an offset of 4, 16.5 pixels from the edge.
            const p = at(pointer.value, scope.axisOffset + 0.1 * scope.radius + 0.025 * scope.radius);
            return (
              <circle
                // biome-ignore lint/suspicious/noArrayIndexKey: pointers are positional
                key={i}
                data-pointer={i}
                cx={p.x}
                cy={p.y}
                r={pointer.size / 2}
                fill={css(pointer.color)}
                style={{ cursor: "grab" }}
                onPointerDown={(e) => {
                  dragging.current = i;
                  // Capture goes to the SVG, which holds the move and up handlers, so a drag goes
                  // on when the finger leaves the small circle or the dial. The optional call lets
                  // the drag start where the method does not exist.
                  (e.currentTarget.ownerSVGElement ?? e.currentTarget).setPointerCapture?.(e.pointerId);
                }}
              />
            );
          })}
        </svg>
      </div>
    </AxisContext.Provider>
  );
}
