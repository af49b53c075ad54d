/*
 * Draws a message card with a title, a text, an optional text field and up to four buttons,
 * choosing the parts from the props that are given. The field's text lives in local state and
 * leaves through report, which the change and select handlers share and which drops a repeat of
 * the last report. All buttons come from one helper that takes a label, a callback and one of two
 * colour sets.
 */
import { useRef, useState } from "react";
import { observer } from "#core/observer.ts";
import { r, screenUtil, w } from "../../../core/index.ts";
import { BLACK, css, TRANSPARENT, WHITE } from "../../../utils/color.ts";
import { ColorUtils } from "../../../utils/color_utils.ts";
import { copyStyle, textStyleCss } from "../../../utils/text_style.ts";
import { TextStyleUtils } from "../../../utils/text_style_utils.ts";
import { isDarkMode } from "../../../utils/theme_mode.ts";
import { CenterTextFillButton } from "./center_text_fill_button.tsx";

export interface BasicCenterDialogProps {
  content: string;
  title: string;
  /**
   * Left and right appear only as a pair: one given without the other shows neither. The check is
   * against undefined, so an empty string still counts as given and draws a button without text.
   */
  leftButtonText?: string;
  rightButtonText?: string;
  /**
   * Top and bottom are independent of each other and of the left and right pair.
   */
  topButtonText?: string;
  bottomButtonText?: string;
  /**
   * A button is shown on account of its text alone; without a callback it stays visible and a tap
   * does nothing.
   */
  onCLickLeftButton?: () => void;
  onCLickRightButton?: () => void;
  onCLickTopButton?: () => void;
  onCLickBottomButton?: () => void;
  /** Given: the dialog shows a text field and reports its whole text on every change, cursor moves included. */
  onEditTextExchange?: (text: string) => void;
}

// The design's 44 shrinks below a finger on narrow phones; never under 44 px.
const BUTTON_HEIGHT = () => Math.max(44, w(44));

/** The centred message dialog; its buttons run only their callbacks and never close it themselves. */
export const BasicCenterDialog = observer(function BasicCenterDialog(props: BasicCenterDialogProps) {
  const { content, title, onEditTextExchange } = props;
  const dark = isDarkMode();
  // Starts empty on each mount; no prop presets it.
  const [text, setText] = useState("");
  // Key of the last report; null equals no string, so the first report always goes through.
  const last = useRef<string | null>(null);
  // One keystroke can raise both a change and a select event, and this filter keeps the caller
  // from hearing the same state twice.
  const report = (el: HTMLTextAreaElement) => {
    // Text and selection ends are joined with NUL characters. "ab" with the caret at 2 and "ab"
    // with the caret at 1 give different keys, so a cursor move is reported although the text is
    // the same.
    const value = `${el.value}\u0000${el.selectionStart}\u0000${el.selectionEnd}`;
    if (value === last.current) return;
    last.current = value;
    onEditTextExchange?.(el.value);
  };
  // Used for the left and top buttons, with grey for the right and bottom ones; the text colour of
  // both sets turns with dark mode.
  const orange = { fillColor: 0xfffa590e, textColor: dark ? 0xff1c1c1e : WHITE };
  const grey = { fillColor: ColorUtils.color787880With12, textColor: dark ? WHITE : BLACK };
  // The callback is wrapped so that a missing one becomes a no-op, and the empty label is only a
  // fallback for the type, since each use below has checked its text first.
  const button = (label: string | undefined, onTap: (() => void) | undefined, look: typeof orange) => (
    <CenterTextFillButton
      onTap={() => onTap?.()}
      text={label ?? ""}
      borderColor={TRANSPARENT}
      fillColor={look.fillColor}
      textColor={look.textColor}
    />
  );
  return (
    <div
      data-center-dialog=""
      style={{
        width: screenUtil.width - 2 * w(38),
        margin: "0 auto",
        boxSizing: "border-box",
        background: css(ColorUtils.colorF8F8F8),
        border: `${r(1)}px solid ${css(dark ? 0xff3a3a3a : WHITE)}`,
        borderRadius: r(32),
        padding: w(15),
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        textDecoration: "none",
      }}
    >
      <div style={{ ...textStyleCss(TextStyleUtils.textSemibold16()), margin: `${w(9)}px ${w(13)}px 0` }}>
        {title}
      </div>
      <div
        data-content=""
        style={{
          ...textStyleCss(copyStyle(TextStyleUtils.textRegular16(), { color: ColorUtils.color3C3C43With60 })),
          margin: `${w(8)}px ${w(13)}px 0`,
          overflowWrap: "anywhere",
          minHeight: "1lh",
        }}
      >
        {content}
      </div>
      {onEditTextExchange ? (
        <div
          style={{
            marginTop: w(16),
            alignSelf: "stretch",
            background: css(ColorUtils.color787880With12),
            borderRadius: r(30),
            padding: `0 ${w(16)}px`,
            display: "flex",
          }}
        >
          <textarea
            data-edit=""
            rows={1}
            value={text}
            onChange={(e) => {
              // The textarea is controlled: without this React would put the old text back after
              // each keystroke.
              setText(e.currentTarget.value);
              report(e.currentTarget);
            }}
            onSelect={(e) => report(e.currentTarget)}
            style={{
              ...textStyleCss(TextStyleUtils.textRegular16()),
              flex: 1,
              border: "none",
              outline: "none",
              background: "transparent",
              resize: "none",
              fieldSizing: "content",
              padding: `${w(12)}px 0`,
            }}
          />
        </div>
      ) : null}
      {props.leftButtonText !== undefined && props.rightButtonText !== undefined ? (
        <div
          data-button-row=""
          style={{ marginTop: w(16), alignSelf: "stretch", display: "flex", justifyContent: "space-between" }}
        >
          <div style={{ width: w(131), height: BUTTON_HEIGHT() }}>
            {button(props.leftButtonText, props.onCLickLeftButton, orange)}
          </div>
          <div style={{ width: w(131), height: BUTTON_HEIGHT() }}>
            {button(props.rightButtonText, props.onCLickRightButton, grey)}
          </div>
        </div>
      ) : null}
      {props.topButtonText !== undefined ? (
        <div data-top-button="" style={{ marginTop: w(16), alignSelf: "stretch", height: BUTTON_HEIGHT() }}>
          {button(props.topButtonText, props.onCLickTopButton, orange)}
        </div>
      ) : null}
      {props.bottomButtonText !== undefined ? (
        <div
          data-bottom-button=""
          style={{ marginTop: w(12), alignSelf: "stretch", height: BUTTON_HEIGHT() }}
        >
          {button(props.bottomButtonText, props.onCLickBottomButton, grey)}
        </div>
      ) : null}
    </div>
  );
});
