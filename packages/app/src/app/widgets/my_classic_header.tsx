/*
 * Turns a pull-to-refresh status into an icon above a line of text. classicHeaderContent picks an
 * icon name and one of the caller's texts; MyClassicHeader then resolves that name to a node. The
 * arrow and the error glyph are drawn here in grey, while the refreshing and complete icons are
 * the caller's nodes, shown as they are. No state is kept between renders, so the header follows
 * the status it is handed.
 */
import type { ReactNode } from "react";
import { observer } from "#core/observer.ts";
import { Icon } from "../../assets/ui/icon.tsx";
import { IconGlyphs } from "../../assets/ui/icon_glyphs.ts";
import { type TextStyle, textStyleCss } from "../../utils/text_style.ts";
import type { RefreshStatus } from "./pull_to_refresh.tsx";

export interface ClassicHeaderTexts {
  releaseText: string;
  idleText: string;
  refreshingText: string;
  completeText: string;
  failedText: string;
  /** The pull-to-refresh component's own text for the second floor. */
  canTwoLevelText: string;
}

export interface ClassicHeaderIcons {
  refreshingIcon: ReactNode;
  completeIcon: ReactNode;
}

export type ClassicHeaderIcon = "arrow" | "refreshing" | "complete" | "failed" | "none";

/** Which icon and text the header shows in each state. */
export function classicHeaderContent(
  status: RefreshStatus,
  texts: ClassicHeaderTexts,
): { icon: ClassicHeaderIcon; text: string } {
  // There is no default case, so under strict type checking a status added to RefreshStatus
  // without a case here is a compile error.
  switch (status) {
    case "idle":
      return { icon: "arrow", text: texts.idleText };
    case "canRefresh":
      return { icon: "arrow", text: texts.releaseText };
    case "refreshing":
      return { icon: "refreshing", text: texts.refreshingText };
    case "completed":
      return { icon: "complete", text: texts.completeText };
    case "failed":
      return { icon: "failed", text: texts.failedText };
    // "none" becomes null in the header. A flex gap needs two items, so the text is then centred
    // alone, without the spacing.
    case "canTwoLevel":
      return { icon: "none", text: texts.canTwoLevelText };
  }
}

/** The pull-to-refresh header: the state's icon above its text, 15 apart, centred. */
export const MyClassicHeader = observer(function MyClassicHeader({
  status,
  height = 60,
  texts,
  icons,
  textStyle,
  spacing = 15,
}: {
  status: RefreshStatus;
  height?: number;
  texts: ClassicHeaderTexts;
  icons: ClassicHeaderIcons;
  textStyle?: TextStyle;
  spacing?: number;
}) {
  const { icon, text } = classicHeaderContent(status, texts);
  const grey = "#9e9e9e";
  const iconView =
    icon === "arrow" ? (
      <Icon glyph={IconGlyphs.arrowDownward} size={20} color={grey} />
    ) : icon === "refreshing" ? (
      icons.refreshingIcon
    ) : icon === "complete" ? (
      icons.completeIcon
    ) : icon === "failed" ? (
      <Icon glyph={IconGlyphs.error} size={20} color={grey} />
    ) : null;
  return (
    <div
      data-classic-header={status}
      style={{
        height,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: spacing,
      }}
    >
      {iconView}
      <span style={{ ...textStyleCss(textStyle), textAlign: "center" }}>{text}</span>
    </div>
  );
});
