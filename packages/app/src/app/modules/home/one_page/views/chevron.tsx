import { r } from "#core/index.ts";

/** A button without its own look, a finger's 44 px at the least, its content centred. */
export const bareButton = {
  border: "none",
  background: "none",
  padding: 0,
  cursor: "pointer",
  display: "flex",
} as const;
export const touchTarget = {
  ...bareButton,
  minWidth: 44,
  minHeight: 44,
  alignItems: "center",
  justifyContent: "center",
} as const;

/** A keyboard-arrow chevron of the date switches, 23 units square. */
export function Chevron({ toward, color }: { toward: "left" | "right"; color: string }) {
  const size = r(23);
  const d =
    toward === "left"
      ? "M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z"
      : "M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z";
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24">
      <path d={d} fill={color} />
    </svg>
  );
}
