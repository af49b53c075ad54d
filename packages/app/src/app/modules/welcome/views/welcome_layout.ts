import type { CSSProperties } from "react";

/** A column that fills the space left and scrolls rather than overflow on a short screen. */
export const centredScrollColumn: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
};
