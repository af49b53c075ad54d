/*
 * Draws a full-width bar announcing a sleep report, with its wording picked from the report type.
 * The text is read from S.current at each render, and a tap goes straight to the parent, which
 * decides what opens.
 */
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { SleepDateType } from "#common/data/small_records.ts";
import { r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { homeMainColor } from "./home_style.ts";

/** The announcement of a finished weekly or monthly sleep report. */
export function aiPushText(type: SleepDateType): string {
  switch (type) {
    case SleepDateType.weekly:
      return S.current.text_ai_weekly_result_push;
    case SleepDateType.monthly:
      return S.current.text_ai_monthly_result_push;
    // The bar does not hide itself for other types: it would be drawn with its chevron and no
    // words, so the parent chooses when to render it.
    default:
      return "";
  }
}

/** The bar announcing a sleep report; a tap opens it. */
export const AiPushLabel = observer(function AiPushLabel({
  type,
  onTap,
}: {
  type: SleepDateType;
  onTap: () => void;
}) {
  // Computed once so that the text and the chevron share one colour.
  const color = css(homeMainColor());
  return (
    <button
      type="button"
      data-ai-push={type}
      onClick={onTap}
      style={{
        all: "unset",
        boxSizing: "border-box",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        gap: w(8),
        width: "100%",
        // One line of text is shorter than a finger.
        minHeight: 44,
        padding: `${w(12)}px ${w(16)}px`,
        borderRadius: r(24),
        background: css(currentTheme().colorScheme.surface),
      }}
    >
      <span
        style={{ flex: 1, minWidth: 0, fontSize: sp(12), fontWeight: 700, color, overflowWrap: "anywhere" }}
      >
        {aiPushText(type)}
      </span>
      <ForwardChevron size={w(16)} color={color} />
    </button>
  );
});
