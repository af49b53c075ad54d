import type { ReactNode } from "react";
import { r, w } from "#core/index.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PageFrame } from "../../../../widgets/page_frame.tsx";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";

/** Tall enough for a 44 px touch target at the smallest screens the app meets. */
const rowHeight = 56;

/** A device page: its app bar over a column of cards that scrolls on its own. */
export function DevicePage({
  name,
  title,
  minFontSize,
  children,
}: {
  name: string;
  title: string;
  minFontSize?: number;
  children: ReactNode;
}) {
  return (
    <PageFrame name={name}>
      <PageAppBar title={title} minFontSize={minFontSize} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>{children}</div>
    </PageFrame>
  );
}

/** The device pages' rounded row in the surface colour: a label at the start, a control at the end. */
export function PageCard({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div
      data-row={name}
      style={{
        margin: `${w(12)}px ${w(16)}px 0`,
        borderRadius: r(12),
        background: css(currentTheme().colorScheme.surface),
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

export const rowStyle = {
  minHeight: rowHeight,
  padding: `0 ${w(16)}px`,
  display: "flex",
  alignItems: "center",
  gap: w(8),
  boxSizing: "border-box",
} as const;

/** A label that may wrap rather than push its control off a narrow screen. */
export function RowLabel({ text }: { text: string }) {
  return <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{text}</span>;
}
