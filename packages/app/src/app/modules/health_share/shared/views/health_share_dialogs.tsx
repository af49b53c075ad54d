/*
 * Draws the two dialogs of the sharing pages: the notice of a declined invitation and the question
 * before a relation ends. Both are built from one card, which stacks a text over a row of buttons,
 * and a button answers by closing the top route. The result given to closeTopRoute is the dialog's
 * answer, so a dialog has to be the top route when its button is tapped.
 */
import type { ReactNode } from "react";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { ORANGE, plainButton } from "./health_share_parts.tsx";

/**
 * The children sit in a flex row under the line, so one button fills the card's width and two
 * share it. The name becomes part of an attribute: "rejected-dialog" gives data-rejected-dialog,
 * written as a spread because JSX has no syntax for a computed attribute name.
 */
function DialogCard({ name, text, children }: { name: string; text: string; children: ReactNode }) {
  const theme = currentTheme();
  return (
    <div
      {...{ [`data-${name}`]: "" }}
      style={{
        width: w(280),
        background: css(theme.colorScheme.surface),
        color: css(theme.colorScheme.onSurface),
        borderRadius: w(12),
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <p
        style={{
          margin: 0,
          padding: `${w(28)}px ${w(20)}px`,
          textAlign: "center",
          fontSize: sp(16),
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </p>
      <div style={{ height: 0.5, background: css(theme.colorScheme.outlineVariant) }} />
      <div style={{ display: "flex" }}>{children}</div>
    </div>
  );
}

function DialogButton({
  text,
  onTap,
  accent,
  data,
}: {
  text: string;
  onTap: () => void;
  /**
   * Picks the orange text of the main choice; otherwise the theme's outline colour is used.
   */
  accent: boolean;
  data: string;
}) {
  // The height scales with the screen but never drops below 44: if w(50) came to 40, the button
  // would still be 44 high. flex 1 with minWidth 0 keeps two buttons equally wide even when one
  // label is longer and wraps.
  return (
    <button
      type="button"
      data-dialog-button={data}
      onClick={onTap}
      style={{
        ...plainButton,
        flex: 1,
        minWidth: 0,
        minHeight: Math.max(44, w(50)),
        padding: `0 ${w(8)}px`,
        fontSize: sp(16),
        color: accent ? css(ORANGE) : css(currentTheme().colorScheme.outline),
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </button>
  );
}

/** Tells the user that someone declined their invitation. */
export const RejectedDialog = observer(function RejectedDialog({ nickname }: { nickname: string }) {
  const s = useS();
  // There is a single button and it passes no result, since showRejected doesn't use one.
  return (
    <DialogCard name="rejected-dialog" text={`${nickname} ${s.text_declined}`}>
      <DialogButton text={s.text_i_know} accent data="ok" onTap={() => closeTopRoute()} />
    </DialogCard>
  );
});

/** Asks whether to end a relation; closes with true on Confirm. */
export const CancelSharingDialog = observer(function CancelSharingDialog() {
  const s = useS();
  // Only the second button passes true. The thin element between the buttons is a vertical line
  // that stretches to the row's height.
  return (
    <DialogCard name="cancel-sharing-dialog" text={s.tips_cancel_sharing}>
      <DialogButton text={s.text_cancel} accent={false} data="cancel" onTap={() => closeTopRoute()} />
      <div style={{ width: 0.5, background: css(currentTheme().colorScheme.outlineVariant) }} />
      <DialogButton text={s.text_determine} accent data="confirm" onTap={() => closeTopRoute(true)} />
    </DialogCard>
  );
});
