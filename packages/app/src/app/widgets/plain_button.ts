import type { CSSProperties } from "react";

/** Buttons keep the page's text and no look of their own. */
export const plainButton: CSSProperties = {
  border: "none",
  background: "none",
  padding: 0,
  margin: 0,
  cursor: "pointer",
  color: "inherit",
  font: "inherit",
};
