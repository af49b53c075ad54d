/*
 * Lets the user write a prompt, or fetch a suggested one, and hands it to `onSend`. The value of
 * `inputButtonType` decides the button's icon, label and action. Typing, a suggestion and the
 * clearing after a send go through `changeText`, which keeps the text and the button in step.
 * `isGenerating` comes from the parent and overrides that: the button stays off while it is true
 * and is settled from the field's text when it ends. Refs carry the current busy and mounted state
 * to callbacks that finish after their render.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { CustomLottieAnimation } from "#app/widgets/custom_lottie_animation.tsx";
import { h, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, withOpacity } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { acceptsEdit, fitToLimit, InputButtonType, loadFinish } from "./ai_chat_input_state.ts";
import { inputInitialPicture, MAGIC_STICK_ANIMATION } from "./ai_chat_pictures.ts";

const SEND_BLUE = 0xff1579e6;
const MAGIC_STICK_FRAME_RATE = 23;
/** The field grows with its text up to 5.6 lines of 16 px text at 1.2, then scrolls. */
const FIELD_FONT = 16;
/**
 * Comes to 107.52 px, the field's padding included since its box is border-box. The resize effect
 * and the CSS `maxHeight` both use it.
 */
export const fieldMaxHeight = 5.6 * FIELD_FONT * 1.2;

/**
 * The `Record` type makes a new button state a compile error until it gets an opacity here.
 */
const buttonOpacity: Record<InputButtonType, number> = {
  [InputButtonType.MAGIC_STICK]: 1,
  [InputButtonType.CAN_INPUT]: 1,
  [InputButtonType.INPUTING]: 0.68,
  [InputButtonType.DONE_INPUT]: 0.08,
};

/**
 * Shared by the whole module, so a key is not repeated between two inputs or after a remount.
 */
let keys = 0;
const uniqueKey = () => `magic-${++keys}`;
/** Never equal to a unique key: the stick stands still until its first tap. */
const stillKey = "magic-still";

/** The send arrow: white on a blue disc, faded by the button's state. */
function SendIcon({ opacity }: { opacity: number }) {
  const size = r(32);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 32 32"
      aria-hidden="true"
      style={{ opacity, display: "block" }}
    >
      <circle cx="16" cy="16" r="16" fill={css(SEND_BLUE)} />
      <path
        d="M16 23V10m-5.5 5.5L16 10l5.5 5.5"
        fill="none"
        stroke="#fff"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The chat's input: a one-line strip until its first tap, then a growing text field with one
 * action button, which suggests a prompt while the field is empty, sends while it has text, and
 * does nothing while the AI is busy. An edit that would pass 120 units (white space not counted)
 * is refused.
 */
export const AiChatInputView = observer(function AiChatInputView({
  onSend,
  isGenerating,
  getPrompt,
  onFocusChange,
}: {
  onSend: (text: string) => void;
  isGenerating: boolean;
  /** The server's suggested prompt; nothing when it gave none. */
  getPrompt: () => Promise<string | undefined>;
  /** The field took or lost the keyboard. */
  onFocusChange?: (focused: boolean) => void;
}) {
  const s = useS();
  const dark = isDarkMode();
  const scheme = currentTheme().colorScheme;
  const [isInitial, setIsInitial] = useState(true);
  const [text, setText] = useState("");
  const [inputButtonType, setInputButtonType] = useState(InputButtonType.MAGIC_STICK);
  // The function itself is passed, so React calls it for the initial state and not on each render.
  // The result differs from `stillKey`, so nothing plays at first.
  const [magicStickKey, setMagicStickKey] = useState(uniqueKey);
  const [clickMagicStickKey, setClickMagicStickKey] = useState(stillKey);
  const field = useRef<HTMLTextAreaElement>(null);
  // A copy of the prop for callbacks that outlive their render. If the AI becomes busy while a
  // suggestion is on its way, `changeText` still sees the busy state and leaves the button off.
  const generating = useRef(isGenerating);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more;
    // without this line the ref would stay false and suggestions would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Busy forces the button off; the end of the wait settles it by the field's text.
  useEffect(() => {
    generating.current = isGenerating;
    // Reads the text from the element so that the effect depends on `isGenerating` alone. While
    // the strip is showing there is no element, and the empty text gives MAGIC_STICK.
    setInputButtonType(isGenerating ? InputButtonType.DONE_INPUT : loadFinish(field.current?.value ?? ""));
  }, [isGenerating]);

  // The textarea exists only after the strip has been replaced, so the focus has to wait for this
  // effect. On the first mount it does nothing.
  useEffect(() => {
    if (!isInitial) field.current?.focus();
  }, [isInitial]);

  // Has no dependency list, so it runs after each render, whatever changed the text. The height
  // goes to "auto" first because `scrollHeight` is never less than the present height, and the
  // field could not shrink. A layout effect runs before the paint, so the step between is not
  // seen.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = "auto";
    el.style.height = `${Math.min(el.scrollHeight, fieldMaxHeight)}px`;
  });

  const changeText = (next: string) => {
    setText(next);
    if (!generating.current) setInputButtonType(loadFinish(next));
  };

  const onClickInput = () => {
    // The text is handed over before the field is cleared. Clearing brings back the stick, and the
    // button turns off once the parent passes `isGenerating` as true.
    onSend(text);
    changeText("");
  };

  const onGetPrompt = () => {
    // A failed request is swallowed on purpose: the field and the button stay as they were, and
    // another tap can ask again.
    getPrompt().then(
      (prompt) => {
        // A suggestion may exceed the limit, and then further typing would be refused, so it is
        // cut before it replaces the field's text.
        if (prompt !== undefined && mounted.current) changeText(fitToLimit(prompt));
      },
      () => {},
    );
  };

  // One new key goes to both states, and their being equal turns `autoPlay` on. For example, the
  // keys start as magic-1 and magic-still, a tap makes both magic-2, and completion moves the
  // second to magic-3, which stops the play until the next tap.
  const onMagicStick = () => {
    const key = uniqueKey();
    setMagicStickKey(key);
    onGetPrompt();
    setClickMagicStickKey(key);
  };

  const onButtonClick = () => {
    switch (inputButtonType) {
      case InputButtonType.MAGIC_STICK:
        onMagicStick();
        return;
      case InputButtonType.CAN_INPUT:
      // A mouse click arrives in this state, since the pointer press already left CAN_INPUT. A
      // click from the keyboard has no press before it and arrives as CAN_INPUT, so both must
      // send.
      case InputButtonType.INPUTING:
        onClickInput();
        return;
      case InputButtonType.DONE_INPUT:
        return;
    }
  };

  const releasePress = () => {
    // The check protects a state set during the press, such as DONE_INPUT when the AI became busy.
    // A touch also leaves the button before its click, which then sends from CAN_INPUT.
    if (inputButtonType === InputButtonType.INPUTING) setInputButtonType(InputButtonType.CAN_INPUT);
  };

  const buttonLabel = inputButtonType === InputButtonType.MAGIC_STICK ? s.text_bring_your_ideas : s.text_send;
  const barWidth = w(350);

  // The way out of the strip is one-way: nothing sets `isInitial` back to true.
  if (isInitial) {
    return (
      <button
        type="button"
        data-input-initial=""
        aria-label={s.text_ai_watch_face}
        onClick={() => setIsInitial(false)}
        style={{
          position: "relative",
          width: barWidth,
          maxWidth: "100%",
          height: Math.max(44, h(48)),
          margin: "0 auto",
          padding: 0,
          border: "none",
          background: "none",
          cursor: "text",
          display: "block",
        }}
      >
        <AssetImage
          src={inputInitialPicture(dark)}
          width={barWidth}
          height={Math.max(44, h(48))}
          style={{ maxWidth: "100%" }}
        />
        <span
          style={{
            position: "absolute",
            insetInlineEnd: w(8),
            top: "50%",
            transform: "translateY(-50%)",
            width: r(40),
            height: r(40),
          }}
        >
          <CustomLottieAnimation
            source={MAGIC_STICK_ANIMATION}
            width={r(40)}
            height={r(40)}
            autoPlay={false}
          />
        </span>
      </button>
    );
  }

  // `data-button-type` holds the state's name, such as "DONE_INPUT", through the numeric enum's
  // reverse mapping. A const enum or string values would break that lookup.
  return (
    <div
      data-input-field=""
      data-button-type={InputButtonType[inputButtonType]}
      style={{
        width: barWidth,
        maxWidth: "100%",
        margin: "0 auto",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "flex-end",
        gap: w(6),
        padding: `${w(6)}px ${w(6)}px ${w(6)}px ${w(16)}px`,
        borderRadius: r(24),
        background: css(dark ? 0xff1c1c1e : 0xffffffff),
        border: `1px solid ${css(withOpacity(scheme.onSurface, 0.12))}`,
      }}
    >
      <textarea
        ref={field}
        aria-label={s.text_ai_watch_face}
        placeholder={s.text_i_can_intelligently}
        rows={1}
        value={text}
        onChange={(event) => {
          const next = event.target.value;
          // Without a state change React puts the old value back, so the whole edit is refused,
          // not just its excess. With 118 units in the field, pasting five more changes nothing,
          // while a space is accepted even at 120.
          if (acceptsEdit(next)) changeText(next);
        }}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
        style={{
          ...textStyleCss(TextStyleUtils.textRegular16()),
          fontSize: FIELD_FONT,
          lineHeight: 1.2,
          flex: 1,
          minWidth: 0,
          minHeight: 44,
          maxHeight: fieldMaxHeight,
          boxSizing: "border-box",
          padding: "12px 0",
          resize: "none",
          border: "none",
          outline: "none",
          background: "transparent",
          color: css(scheme.onSurface),
          overflowY: "auto",
        }}
      />
      <button
        type="button"
        data-input-button=""
        aria-label={buttonLabel}
        aria-disabled={inputButtonType === InputButtonType.DONE_INPUT ? "true" : undefined}
        onPointerDown={() => {
          if (inputButtonType === InputButtonType.CAN_INPUT) setInputButtonType(InputButtonType.INPUTING);
        }}
        onPointerCancel={releasePress}
        onPointerLeave={releasePress}
        onClick={onButtonClick}
        style={{
          flex: "none",
          width: 44,
          height: 44,
          padding: 0,
          border: "none",
          background: "none",
          cursor: inputButtonType === InputButtonType.DONE_INPUT ? "default" : "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {inputButtonType === InputButtonType.MAGIC_STICK ? (
          <CustomLottieAnimation
            source={MAGIC_STICK_ANIMATION}
            width={r(40)}
            height={r(40)}
            frameRate={MAGIC_STICK_FRAME_RATE}
            reloadKey={magicStickKey}
            autoPlay={magicStickKey === clickMagicStickKey}
            onComplete={() => {
              if (magicStickKey === clickMagicStickKey) setClickMagicStickKey(uniqueKey());
            }}
          />
        ) : (
          <SendIcon opacity={buttonOpacity[inputButtonType]} />
        )}
      </button>
    </div>
  );
});
