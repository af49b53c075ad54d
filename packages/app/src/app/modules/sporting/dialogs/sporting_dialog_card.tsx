import type { ReactNode } from "react";
import { w } from "#core/index.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";

/** A finger's target whatever the drawn height. */
export const touchTarget = 44;

/** The dialogs' card: 280 wide in the surface colour, rounded; never wider than the screen. */
export function SportingDialogCard({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div
      data-sporting-dialog={name}
      style={{
        width: w(280),
        maxWidth: "calc(100vw - 24px)",
        boxSizing: "border-box",
        background: css(currentTheme().colorScheme.surface),
        borderRadius: w(10),
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {children}
    </div>
  );
}
