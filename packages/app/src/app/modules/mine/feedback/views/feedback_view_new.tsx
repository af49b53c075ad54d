/*
 * Draws the feedback form and passes what the user does on it to one shared FeedbackController.
 * The page, the type selector and the picture row each look that controller up and redraw as
 * observers, so it must be registered before they render. Typed text, the chosen type and the
 * pictures live there: edits go in through its methods and come back as the values shown. Picking
 * a picture and sending are asynchronous and run through one helper that reports failures. A send
 * that onSave confirms goes on to a dialog, whose button hands control back to the controller.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppBarBasic } from "#app/modules/element/app_bar_basic.tsx";
import { showKitDialog } from "#app/modules/element/basic_bottom_dialog.tsx";
import { BasicCenterDialog } from "#app/modules/element/basic_center_dialog.tsx";
import { BasicMenuAnchor } from "#app/modules/element/basic_menu_anchor.tsx";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { UiImages } from "#assets/ui/ui_images.ts";
import { Get, onUnexpectedError, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, WHITE } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { FeedbackController } from "../controllers/feedback_controller.ts";
import { FeedbackAiItem } from "./feedback_ai_item.tsx";

/**
 * A colour held as a number, so it has to pass through css() before a style can take it. Only the
 * Send button is filled with it.
 */
const ACCENT = 0xfffa590e;
const SIDE = 16;
/**
 * The side of a picture tile before w() is applied. The tiles also have a floor of 64 px, so where
 * w(70) comes to 60 a tile is still 64 px square.
 */
const TILE = 70;

/** Runs a page action; a failure leaves the page as it was and goes to the error zone. */
function run(action: () => Promise<unknown>, where: string): void {
  // Takes a function and not a promise, so the action starts here and gets its catch in the same
  // step, and a click handler can return at once. The catch sees rejections only, so an action has
  // to deliver its failures through the promise it returns. The second argument labels the report.
  action().catch((error: unknown) => onUnexpectedError(error, where));
}

/**
 * The texts come in as arguments because useS is a hook: this function runs after an await,
 * outside a render, and may not call it.
 */
function showSentDialog(controller: FeedbackController, title: string, confirm: string): Promise<unknown> {
  // With the barrier closed to taps, touching the page beside the dialog does not dismiss it, so
  // the user is led through the button and onSentConfirmed runs.
  return showKitDialog(
    <BasicCenterDialog
      title={title}
      content=""
      bottomButtonText={confirm}
      onCLickBottomButton={() => controller.onSentConfirmed()}
    />,
    { barrierDismissible: false },
  );
}

/**
 * A function and not a constant, so the surface colour is that of the theme at each render.
 * Callers spread it first and put their own keys after it, where they win: on the add tile the
 * width of 100% gives way to w(70) and the corner r(16) to r(12).
 */
function fieldBox(): CSSProperties {
  return {
    boxSizing: "border-box",
    width: "100%",
    background: css(currentTheme().colorScheme.surface),
    borderRadius: r(16),
    border: "none",
  };
}

/**
 * Style of typed text, also read from the theme at each render. The type selector sets color again
 * after spreading it; with the spread last, the grey for "nothing chosen" would be lost.
 */
function inputText(): CSSProperties {
  return textStyleCss(
    copyStyle(TextStyleUtils.textRegular16(), { color: currentTheme().colorScheme.onSurface }),
  );
}

/**
 * Not an observer itself: its theme colour is read again when the page around it, which is one,
 * redraws.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <h2
      style={{
        margin: `${w(20)}px 0 ${w(8)}px`,
        ...textStyleCss(
          copyStyle(TextStyleUtils.textSemibold16(), { color: currentTheme().colorScheme.onSurface }),
        ),
      }}
    >
      {children}
    </h2>
  );
}

/** Two thin lines with the call to write, between the AI banner and the form. */
function StillNeedHelp({ text }: { text: string }) {
  // One element placed on both sides of the text, which React allows because an element is only a
  // description. The two lines share the width left over, and minWidth keeps a stub of each beside
  // a long text.
  const line = (
    <span style={{ flex: 1, minWidth: w(16), height: 0.5, background: css(ColorUtils.color3C3C43With60) }} />
  );
  // The text may take at most 75% of the row and wraps beyond that. On a row of 300 px it gets up
  // to 225 px, and the other 75 px hold the two gaps and the two lines.
  return (
    <div
      data-still-need-help=""
      style={{ display: "flex", alignItems: "center", gap: w(8), margin: `${w(20)}px 0 0` }}
    >
      {line}
      <span
        style={{
          ...textStyleCss(copyStyle(TextStyleUtils.textRegular12(), { color: ColorUtils.color3C3C43With60 })),
          textAlign: "center",
          overflowWrap: "anywhere",
          maxWidth: "75%",
        }}
      >
        {text}
      </span>
      {line}
    </div>
  );
}

/**
 * The button and the menu share menuController, so its isOpen also drives aria-expanded. A choice
 * comes back by position, counted from 0: the sixth entry calls onSelectType(5), and the box then
 * shows what the controller holds.
 */
const TypeSelector = observer(function TypeSelector() {
  const controller = Get.find(FeedbackController);
  const s = useS();
  // The prompt stands in while no type is chosen. It is shown in grey, and a chosen type in the
  // theme's normal text colour.
  const shown = controller.feedbackType ?? s.text_select_your_feedback_type;
  // The anchor's builder draws nothing but an empty strip, w(278) wide and w(4) high, for the menu
  // to hang from. Placed at the flex end, it sits on the right in left-to-right languages and on
  // the left in Arabic.
  return (
    <div data-feedback-type-selector="">
      <button
        type="button"
        data-feedback-type={controller.feedbackTypeIndex}
        aria-haspopup="menu"
        aria-expanded={controller.menuController.isOpen}
        onClick={() => controller.onToggleMenu()}
        style={{
          ...fieldBox(),
          display: "flex",
          alignItems: "center",
          gap: w(8),
          minHeight: 48,
          padding: `${w(10)}px ${w(16)}px`,
          cursor: "pointer",
          textAlign: "start",
        }}
      >
        <span
          style={{
            ...inputText(),
            flex: 1,
            minWidth: 0,
            overflowWrap: "anywhere",
            color: css(
              controller.feedbackType === undefined
                ? ColorUtils.color3C3C43With60
                : currentTheme().colorScheme.onSurface,
            ),
          }}
        >
          {shown}
        </span>
        <AssetImage
          src={UiImages.dropDown}
          width={w(20)}
          style={isDarkMode() ? { filter: "invert(1)" } : undefined}
        />
      </button>
      {/* The menu drops below the box, at its end. */}
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <BasicMenuAnchor
          controller={controller.menuController}
          items={controller.feedbackTypes}
          onSelect={(index) => controller.onSelectType(index)}
          builder={() => <div style={{ width: w(278), height: w(4) }} />}
        />
      </div>
    </div>
  );
});

/**
 * A pick is not shown until the controller changes pics. The add tile stays tappable while
 * pictures are underway, as aria-busy only announces the work, so limits on count or timing belong
 * in onPickerImage. Removal hands over the address and not the position.
 */
const PicturesRow = observer(function PicturesRow() {
  const controller = Get.find(FeedbackController);
  const s = useS();
  const dark = isDarkMode();
  // Spread after fieldBox() on the add tile, so its size and corner win. The relative position is
  // what the remove button's corner is measured from, and the hidden overflow clips a picture to
  // the rounded edge.
  const tile: CSSProperties = {
    flex: "none",
    width: w(TILE),
    height: w(TILE),
    minWidth: 64,
    minHeight: 64,
    borderRadius: r(12),
    overflow: "hidden",
    position: "relative",
  };
  // Tiles do not shrink, so a row too narrow for them scrolls sideways by itself and the page does
  // not. The remove button is 44 px for the finger, though its visible mark is 18 px: a 12 px
  // picture with 3 px around it.
  return (
    <div
      data-feedback-pictures=""
      style={{ display: "flex", gap: w(8), marginTop: w(12), overflowX: "auto", scrollbarWidth: "none" }}
    >
      <button
        type="button"
        data-add-picture=""
        aria-busy={controller.picturesUnderway > 0}
        onClick={() => run(() => controller.onPickerImage(), "feedback.picture")}
        style={{
          ...fieldBox(),
          ...tile,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: w(4),
          padding: w(4),
          cursor: "pointer",
        }}
      >
        <AssetImage src={UiImages.icAdd} width={w(24)} style={dark ? { filter: "invert(1)" } : undefined} />
        <span
          style={{
            ...textStyleCss(
              copyStyle(TextStyleUtils.textRegular12(), { color: ColorUtils.color3C3C43With60 }),
            ),
            textAlign: "center",
            overflowWrap: "anywhere",
          }}
        >
          {s.text_app_picture}
        </span>
      </button>
      {controller.pics.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server may give one address twice
        <div key={`${i}-${url}`} data-picture={url} style={tile}>
          <img
            src={url}
            alt=""
            draggable={false}
            style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
          <button
            type="button"
            data-remove-picture=""
            aria-label={s.text_delete}
            onClick={() => controller.removePic(url)}
            style={{
              position: "absolute",
              top: 0,
              insetInlineEnd: 0,
              width: 44,
              height: 44,
              display: "flex",
              alignItems: "flex-start",
              justifyContent: "flex-end",
              padding: 4,
              border: "none",
              background: "none",
              cursor: "pointer",
            }}
          >
            <span
              style={{
                display: "flex",
                borderRadius: "50%",
                padding: 3,
                background: css(ColorUtils.color29293AWith23),
              }}
            >
              <AssetImage src={UiImages.icClose} width={12} style={{ filter: "invert(1)" }} />
            </span>
          </button>
        </div>
      ))}
    </div>
  );
});

/** The feedback form under the AI help banner: type, text, pictures, reply address and Send. */
export const FeedbackViewNew = observer(function FeedbackViewNew() {
  const controller = Get.find(FeedbackController);
  const s = useS();
  const theme = currentTheme();
  // The texts are read during the render and kept by this closure, so the dialog speaks the
  // language the page had when Send was tapped.
  const onSend = () =>
    run(async () => {
      // A falsy answer ends the action here with no dialog. Awaiting the dialog keeps it inside
      // the promise that run() watches, so a failure in either step is reported under
      // "feedback.save".
      if (await controller.onSave())
        await showSentDialog(controller, s.text_sent_successfully, s.text_confirm);
    }, "feedback.save");
  // Only the body scrolls; the app bar stays in place. Both text fields are controlled, so the
  // controller must store each change or React puts the old text back. Send is not disabled during
  // a send: aria-busy only announces it, and each tap reaches onSave.
  return (
    <div
      data-page="feedback"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.scaffoldBackgroundColor),
        color: css(theme.colorScheme.onSurface),
      }}
    >
      <AppBarBasic title={s.title_feed_back} />
      <div
        data-page-body=""
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          padding: `${w(8)}px ${w(SIDE)}px ${w(32)}px`,
        }}
      >
        <FeedbackAiItem />
        <StillNeedHelp text={s.text_still_need_help} />
        <Heading>{s.text_feedback_type}</Heading>
        <TypeSelector />
        <textarea
          data-feedback-content=""
          aria-label={s.text_please_write_your_feedback}
          placeholder={s.text_please_write_your_feedback}
          rows={10}
          value={controller.content}
          onChange={(e) => controller.onContentChanged(e.currentTarget.value)}
          style={{
            ...fieldBox(),
            ...inputText(),
            display: "block",
            marginTop: w(12),
            padding: w(14),
            resize: "none",
            outline: "none",
          }}
        />
        <PicturesRow />
        <Heading>{s.text_mail}</Heading>
        <input
          data-feedback-email=""
          // A text field: an e-mail field would trim what was typed, and the report sends it as typed.
          type="text"
          inputMode="email"
          autoComplete="email"
          aria-label={s.text_mail}
          placeholder={s.text_mail}
          value={controller.email}
          onChange={(e) => controller.onEmailChanged(e.currentTarget.value)}
          style={{
            ...fieldBox(),
            ...inputText(),
            display: "block",
            minHeight: 48,
            padding: `0 ${w(16)}px`,
            outline: "none",
          }}
        />
        <button
          type="button"
          data-send=""
          aria-busy={controller.isSending}
          onClick={onSend}
          style={{
            display: "block",
            width: "100%",
            minHeight: 48,
            marginTop: w(28),
            border: "none",
            borderRadius: r(30),
            background: css(ACCENT),
            cursor: "pointer",
            ...textStyleCss(copyStyle(TextStyleUtils.textSemibold16(), { color: WHITE })),
          }}
        >
          {s.text_send}
        </button>
      </div>
    </div>
  );
});
