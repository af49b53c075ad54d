/*
 * Renders the AI feedback page: a close icon, reason chips, a text box for Other and one bottom
 * button. The components are observers that read the shared controller and send taps and edits
 * back to it, so selection, text and keyboard state live there and not in React state. A change in
 * the controller re-renders the components that read it. The keyboard flag rearranges the page:
 * the chips fade out, and the text box grows and gains its own buttons.
 */
import { ProgressRing } from "#app/widgets/progress_ring.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { Get, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, WHITE, withOpacity } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import {
  AiFeedbackController,
  OTHER_CODE,
  OTHER_MAX_LENGTH,
  RING_FROM_LENGTH,
} from "../controllers/ai_feedback_controller.ts";

export const FEEDBACK_ACCENT = 0xfffa590e;
/**
 * Shared by the chips and the Other area so that both fade at the same pace.
 */
const FADE = "opacity 0.2s";

/** The ring's share and number for a text of `length` characters; undefined while it is hidden. */
export function remainingRing(length: number): { fill: number; left: number } | undefined {
  if (length < RING_FROM_LENGTH) return undefined;
  // The fill starts one step up, so the ring is not empty when it appears: 298 characters give
  // (298 - 294) / 6 = 4/6 with 2 left. The 6 is the number of lengths from 295 to 300 and has to
  // change along with either constant.
  return { fill: (length - (RING_FROM_LENGTH - 1)) / 6, left: OTHER_MAX_LENGTH - length };
}

/**
 * The pulse value is read here and not in the text box, so its frequent ticks re-render only this
 * small component.
 */
const RemainingRing = observer(function RemainingRing({ controller }: { controller: AiFeedbackController }) {
  const ring = remainingRing(controller.otherText.length);
  if (!ring) return null;
  // Grows from w(20) to w(20) + w(3) as the pulse runs from 0 to 1. The value rests at 1
  // afterwards, so the larger size holds until the next pulse starts from 0. Before the controller
  // has created its animation, 0 stands in.
  const size = w(20) + w(3) * (controller.otherAnimationController?.value ?? 0);
  return (
    <span
      data-remaining-ring={ring.left}
      style={{ position: "relative", width: size, height: size, display: "inline-flex" }}
    >
      <ProgressRing
        size={size}
        stroke={2}
        fraction={ring.fill}
        color={css(FEEDBACK_ACCENT)}
        track={css(withOpacity(FEEDBACK_ACCENT, 0.4))}
      />
      <span
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AutoSizeText
          text={String(ring.left)}
          style={{ fontSize: w(12), color: FEEDBACK_ACCENT }}
          minFontSize={6}
          maxLines={1}
        />
      </span>
    </span>
  );
});

/**
 * A chip's code is its position in the controller's reasons, and that code is what gets submitted,
 * so reordering the list changes what a tap means to the server. With the keyboard up the chips
 * turn transparent but stay in the layout, which keeps the text box below them in place.
 */
const ReasonChips = observer(function ReasonChips({ controller }: { controller: AiFeedbackController }) {
  const scheme = currentTheme().colorScheme;
  const rows: number[][] = [];
  // Pairs the codes two to a row: seven reasons give [0, 1], [2, 3], [4, 5], [6]. An even code
  // opens a row, so an odd one finds its row already there.
  controller.reasons.forEach((_, code) => {
    if (code % 2 === 0) rows.push([code]);
    else rows[rows.length - 1]?.push(code);
  });
  return (
    <div
      data-reason-chips=""
      style={{
        opacity: controller.keyboardVisible ? 0 : 1,
        transition: FADE,
        display: "flex",
        flexDirection: "column",
        gap: w(16),
      }}
    >
      {rows.map((row) => (
        <div key={row[0]} style={{ display: "flex", justifyContent: "space-between" }}>
          {row.map((code) => {
            const chosen = controller.selectedReasons.includes(code);
            // aria-pressed exposes the choice to assistive technology, which cannot tell it from
            // the colours.
            return (
              <button
                key={code}
                type="button"
                aria-pressed={chosen}
                onClick={() => controller.onSelect(code)}
                style={{
                  width: w(160),
                  height: w(50),
                  borderRadius: r(8),
                  border: `0.5px solid ${css(chosen ? FEEDBACK_ACCENT : scheme.onSurface)}`,
                  background: css(chosen ? FEEDBACK_ACCENT : scheme.background),
                  padding: `0 ${w(8)}px`,
                }}
              >
                <AutoSizeText
                  text={controller.reasons[code] ?? ""}
                  style={{ fontSize: sp(14), color: chosen ? WHITE : scheme.onSurface }}
                  minFontSize={12}
                  maxLines={1}
                  textAlign="center"
                />
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
});

/**
 * Undefined means no fill or no border. The test is against undefined and not for truthiness, so a
 * colour number of 0 would still be drawn.
 */
function pillButton(fill: number | undefined, border: number | undefined, radius: number) {
  return {
    borderRadius: r(radius),
    border: border === undefined ? "none" : `0.5px solid ${css(border)}`,
    background: fill === undefined ? "transparent" : css(fill),
    padding: `${w(8)}px ${w(16)}px`,
  };
}

/**
 * The textarea is controlled: it shows the controller's text, so an edit refused for length snaps
 * back. It has to stay ahead of the buttons, because a label without an explicit target belongs to
 * its first labelable descendant, and buttons count as labelable. The ring is placed once, either
 * between the two buttons with the keyboard up or alone below the text.
 */
const OtherBox = observer(function OtherBox({ controller }: { controller: AiFeedbackController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const keyboard = controller.keyboardVisible;
  return (
    // The box is the text's label: a tap on its padding focuses the text too.
    <label
      data-other-box=""
      style={{
        margin: `${w(16)}px ${w(20)}px 0`,
        height: w(keyboard ? 287.5 : 248),
        transition: "height 0.2s",
        border: `1px solid ${css(scheme.onSurface)}`,
        borderRadius: r(12),
        display: "flex",
        flexDirection: "column",
        padding: w(12),
      }}
    >
      <textarea
        ref={(el) => {
          // React passes null when the box unmounts, so the focus node does not hold on to a
          // removed element and unfocus() then does nothing.
          controller.otherFocusNode.element = el;
        }}
        aria-label={s.text_dissatisfied_reason}
        placeholder={s.text_dissatisfied_reason}
        rows={10}
        value={controller.otherTextController.text}
        onChange={(e) => controller.onOtherTextChanged(e.target.value)}
        style={{
          flex: 1,
          border: "none",
          outline: "none",
          resize: "none",
          background: "transparent",
          marginBottom: keyboard ? w(120) : 0,
          ...textStyleCss(copyStyle(themeTextStyle("bodyMedium"), { color: scheme.onSurface })),
        }}
      />
      {keyboard && (
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <button
            type="button"
            onClick={() => controller.otherFocusNode.unfocus()}
            style={pillButton(undefined, scheme.onSurface, 34)}
          >
            {s.text_close}
          </button>
          <RemainingRing controller={controller} />
          <button
            type="button"
            onClick={() => void controller.onHand()}
            style={{ ...pillButton(FEEDBACK_ACCENT, undefined, 34), color: css(WHITE) }}
          >
            {s.text_hand}
          </button>
        </div>
      )}
      {!keyboard && <RemainingRing controller={controller} />}
    </label>
  );
});

/**
 * The Other box is mounted only while code 6 is selected. Its text survives being switched off and
 * on because it is kept in the controller, not in the textarea.
 */
export const AiFeedbackView = observer(function AiFeedbackView() {
  const controller = Get.find(AiFeedbackController);
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const title = copyStyle(themeTextStyle("headlineMedium"), {
    fontSize: sp(30),
    fontWeight: 500,
    color: scheme.onSurface,
  });
  // Switches the bottom button between Submit and Cancel. Both labels call the same handler, which
  // closes the page when nothing is selected, so this condition and the handler's empty check have
  // to agree.
  const chosen = controller.selectedReasons.length > 0;
  return (
    <div
      data-page="ai-feedback"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end", padding: `${w(8)}px ${w(16)}px` }}>
        <button
          type="button"
          aria-label={s.text_close}
          onClick={() => controller.closePage()}
          style={{
            border: "none",
            borderRadius: r(20),
            background: css(scheme.background),
            padding: w(6),
            display: "flex",
          }}
        >
          <Icon glyph={IconGlyphs.close} size={w(24)} color={css(scheme.onSurface)} />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(20)}px` }}>
        <h1 style={{ ...textStyleCss(title), margin: `0 0 ${w(24)}px` }}>{s.text_why_not_interested}</h1>
        <ReasonChips controller={controller} />
        <div style={{ opacity: controller.selectedReasons.includes(OTHER_CODE) ? 1 : 0, transition: FADE }}>
          {controller.selectedReasons.includes(OTHER_CODE) && <OtherBox controller={controller} />}
        </div>
      </div>
      <div
        style={{
          height: w(89),
          background: css(scheme.surface),
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(20)}px`,
        }}
      >
        <button
          type="button"
          onClick={() => void controller.onHand()}
          style={{
            flex: 1,
            height: w(44),
            borderRadius: r(22),
            border: "none",
            background: css(chosen ? FEEDBACK_ACCENT : scheme.background),
            color: css(chosen ? WHITE : scheme.outlineVariant),
          }}
        >
          {chosen ? s.text_hand : s.text_cancel}
        </button>
      </div>
    </div>
  );
});
