/*
 * Draws the active relation page from its controller: who the other side is, the day shown, one
 * row per shared figure and the button that ends the relation. Both components look up the same
 * controller class and read its fields while rendering, so as observers they redraw when those
 * fields change. Taps only call controller methods; the page holds no state of its own. A step
 * changes `date` and clears `figures`, and the reply later fills the rows again.
 */
import { MirroredInRtl } from "#app/widgets/forward_chevron.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { type IconGlyph, IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { Get, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import {
  HealthSharePage,
  ORANGE,
  plainButton,
  ScopeRow,
  ShareCard,
  ShareDivider,
  SharePicture,
} from "../../shared/views/health_share_parts.tsx";
import { HealthShareDetailsController } from "../controllers/health_share_details_controller.ts";
import { sharedFigureRows, shownDate } from "../controllers/shared_figure_rows.ts";

/** An active relation: the other side's figures of one day, and the way to end it. */
export const HealthShareDetailsView = observer(function HealthShareDetailsView() {
  // `figures` is undefined until a reply for the shown day has been applied, and
  // `sharedFigureRows` still returns a row for each scope item then, without values. The card
  // therefore keeps its rows while a request runs, instead of collapsing and growing again at each
  // step.
  const controller = Get.find(HealthShareDetailsController);
  const s = useS();
  const { link } = controller;
  const rows = sharedFigureRows(controller.figures, s);
  return (
    <HealthSharePage name="health-share-details" title={s.text_details}>
      <div
        data-other=""
        style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(8), padding: w(16) }}
      >
        <SharePicture src={link.avatar} size={72} data="other" />
        <span
          data-nickname=""
          style={{ fontSize: sp(17), fontWeight: 600, textAlign: "center", overflowWrap: "anywhere" }}
        >
          {link.nickname}
        </span>
      </div>
      <DateRow />
      <ShareCard name="figures">
        {rows.map((row, index) => (
          <div key={row.item.icon}>
            {index > 0 ? <ShareDivider /> : null}
            <ScopeRow item={row.item} value={row.value} detail={row.detail} withValue />
          </div>
        ))}
      </ShareCard>
      <div style={{ display: "flex", justifyContent: "center", padding: `${w(24)}px ${w(16)}px` }}>
        <button
          type="button"
          data-cancel-sharing=""
          disabled={controller.isCancelling}
          onClick={() => void controller.onCancelSharing()}
          style={{
            ...plainButton,
            minHeight: 44,
            minWidth: 44,
            padding: `0 ${w(12)}px`,
            fontSize: sp(15),
            color: css(ORANGE),
            textDecoration: "underline",
            overflowWrap: "anywhere",
          }}
        >
          {s.text_cancel_sharing}
        </button>
      </div>
    </HealthSharePage>
  );
});

/**
 * Declared below the component that uses it, which works because the name is read only at render,
 * after the module has run.
 */
const DateRow = observer(function DateRow() {
  const controller = Get.find(HealthShareDetailsController);
  const s = useS();
  const colour = css(currentTheme().colorScheme.onSurface);
  // An arrow that leads nowhere is hidden by `visibility`, not left out: it keeps its 44 px, so
  // the date stays in place. Today `dayOffset` is 0, so the forward arrow is hidden; after one
  // step back it is -1 and both show.
  const arrow = (shown: boolean, name: string, label: string, glyph: IconGlyph, onTap: () => void) => (
    <button
      type="button"
      data-step={name}
      aria-label={label}
      onClick={onTap}
      style={{
        ...plainButton,
        minWidth: 44,
        minHeight: 44,
        display: "grid",
        placeItems: "center",
        visibility: shown ? "visible" : "hidden",
      }}
      tabIndex={shown ? 0 : -1}
      aria-hidden={shown ? undefined : true}
    >
      <MirroredInRtl>
        <Icon glyph={glyph} size={20} color={colour} />
      </MirroredInRtl>
    </button>
  );
  // The row follows the page's direction, so in Arabic the back arrow stands on the right and its
  // glyph is mirrored to match. The date is pinned to `ltr` to keep the order year, month, day.
  return (
    <div
      data-date-row=""
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: w(8),
        padding: `0 0 ${w(12)}px`,
      }}
    >
      {arrow(
        controller.canDecrease,
        "back",
        s.text_previous,
        IconGlyphs.back,
        () => void controller.decrease(),
      )}
      <span data-date="" dir="ltr" style={{ fontSize: sp(16), fontWeight: 500, minWidth: 0 }}>
        {shownDate(controller.date)}
      </span>
      {arrow(
        controller.canIncrease,
        "forward",
        s.text_next,
        IconGlyphs.chevronRight,
        () => void controller.increase(),
      )}
    </div>
  );
});
