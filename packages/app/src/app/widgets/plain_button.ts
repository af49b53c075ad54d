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

/** A button with no look of its own that centres what it holds: a picture or a chip in a touch target. */
export const centredButton: CSSProperties = {
  padding: 0,
  border: "none",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
};
