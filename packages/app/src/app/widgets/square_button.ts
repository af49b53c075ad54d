import type { CSSProperties } from "react";

/** A bare square button around a centred picture: no border, no fill, `size` a side (44 at the least). */
export function squareButtonStyle(size: number): CSSProperties {
  return {
    width: size,
    height: size,
    flex: "none",
    border: "none",
    background: "none",
    padding: 0,
    cursor: "pointer",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
}
