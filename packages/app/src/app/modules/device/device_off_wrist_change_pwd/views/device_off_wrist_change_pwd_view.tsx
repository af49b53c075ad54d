/*
 * Draws the page where a PIN is typed twice. An invisible input takes the keyboard and five round
 * boxes show what it holds; tapping the boxes asks the controller for focus, which an effect here
 * then gives to the input. Edits go to the controller, which filters them and returns the entry of
 * the current stage, so the same input and boxes serve both rounds. The prompt, the Save button
 * and the eye follow from the controller's state.
 */
import { useEffect, useRef } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { Get, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { ClockPage } from "../../clock_list/views/clock_bar.tsx";
import { BarTextButton } from "../../clock_list/views/clock_parts.tsx";
import { DeviceOffWristChangePwdController } from "../controllers/device_off_wrist_change_pwd_controller.ts";
import { PIN_LENGTH } from "../controllers/pin_entry.ts";
import { eyeCloseDarkImage, eyeCloseImage, eyeOpenDarkImage, eyeOpenImage } from "./pin_pictures.ts";

const ERROR_RED = 0xffff3b30;

/** The PIN entered twice in five boxes over a hidden number field. */
export const DeviceOffWristChangePwdView = observer(function DeviceOffWristChangePwdView() {
  // The page's binding must have registered the controller before this renders, as it is only
  // looked up here.
  const controller = Get.find(DeviceOffWristChangePwdController);
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const field = useRef<HTMLInputElement>(null);
  // Read during render so that the observer notices a change; read only inside the effect, a new
  // request would not cause the render that runs it.
  const focusRequests = controller.focusRequests;
  // A counter rather than a flag, so that each request changes the dependency and focuses again,
  // even if the field lost focus in between. Zero means nothing has asked yet; opening the page
  // makes it 1, and the first tap on the boxes 2.
  useEffect(() => {
    if (focusRequests > 0) field.current?.focus();
  }, [focusRequests]);
  // The mismatch is tested first because isSecond is still true at that point, and the plain
  // repeat prompt would otherwise hide it. The next edit of the repeat clears isDiff, which brings
  // the repeat prompt back.
  const prompt = controller.isDiff
    ? s.tips_diff_pwd_again
    : controller.isSecond
      ? s.text_sure_pwd
      : s.text_input_pwd;
  // Switches to the repeat once the first PIN is saved. The repeat starts empty, so the boxes
  // clear and Save disappears until five digits are in again.
  const entry = controller.current;
  const dark = isDarkMode();
  // The picture shows the present state, not what a tap will do: open while the digits are
  // readable, closed while they are dots.
  const eye = controller.showPassword
    ? dark
      ? eyeOpenDarkImage
      : eyeOpenImage
    : dark
      ? eyeCloseDarkImage
      : eyeCloseImage;
  // The side columns of the bar are equally wide, so the title stays centred whether or not Save
  // is there. The input is made transparent and tiny instead of being removed from display,
  // because an undisplayed element cannot take focus. It is controlled by the filtered entry, so
  // typing "12a" leaves "12". The boxes are forced left to right, so the PIN fills them in the
  // same direction on right-to-left pages.
  return (
    <ClockPage
      name="device-off-wrist-change-pwd"
      bar={
        <header
          data-app-bar=""
          style={{
            flex: "none",
            height: 56,
            display: "flex",
            alignItems: "center",
            gap: 4,
            padding: "0 4px",
          }}
        >
          <div style={{ width: 76, flex: "none", display: "flex", justifyContent: "flex-start" }}>
            <BarTextButton text={s.text_cancel} onTap={() => controller.onCancel()} />
          </div>
          <h1 style={{ margin: 0, minWidth: 0, flex: 1, textAlign: "center", fontSize: "inherit" }}>
            <AutoSizeText
              text={controller.isChange ? s.text_change_pwd_1 : s.text_set_password}
              maxLines={1}
              minFontSize={12}
              textAlign="center"
              style={copyStyle(TextStyleUtils.textSemibold16(), { fontSize: 18, color: scheme.onSurface })}
            />
          </h1>
          <div style={{ width: 76, flex: "none", display: "flex", justifyContent: "flex-end" }}>
            {controller.canSave ? <BarTextButton text={s.save} onTap={() => controller.onSave()} /> : null}
          </div>
        </header>
      }
    >
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: w(24),
          padding: `${w(32)}px ${w(16)}px`,
        }}
      >
        <p
          data-pin-prompt={controller.isDiff ? "mismatch" : controller.isSecond ? "repeat" : "first"}
          aria-live="polite"
          style={{
            margin: 0,
            textAlign: "center",
            overflowWrap: "anywhere",
            ...textStyleCss(
              copyStyle(TextStyleUtils.textRegular16(), {
                color: controller.isDiff ? ERROR_RED : scheme.onSurface,
              }),
            ),
          }}
        >
          {prompt}
        </p>
        <input
          ref={field}
          data-pin-field=""
          // Never seen: the boxes show what it holds.
          data-unseen=""
          aria-label={prompt}
          type={controller.showPassword ? "text" : "password"}
          inputMode="numeric"
          autoComplete="off"
          pattern="[0-9]*"
          maxLength={PIN_LENGTH}
          value={entry}
          onChange={(e) => controller.onChangePwd(e.currentTarget.value)}
          style={{
            position: "absolute",
            opacity: 0,
            width: 1,
            height: 1,
            padding: 0,
            border: 0,
            pointerEvents: "none",
          }}
        />
        <div dir="ltr" style={{ display: "flex", alignItems: "center", gap: w(8), maxWidth: "100%" }}>
          <button
            type="button"
            data-pin-boxes=""
            aria-label={prompt}
            onClick={() => controller.requestFocus()}
            style={{
              display: "flex",
              gap: w(8),
              minHeight: 44,
              border: "none",
              background: "none",
              padding: 0,
              cursor: "pointer",
              minWidth: 0,
            }}
          >
            {Array.from({ length: PIN_LENGTH }, (_, i) => {
              // Undefined past the end of the entry, which marks the box as empty: with "123",
              // boxes 0 to 2 are filled and 3 and 4 are empty. A filled box shows its digit or a
              // dot, depending on the eye.
              const digit = entry[i];
              return (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: boxes are positional
                  key={i}
                  data-pin-box={digit === undefined ? "empty" : controller.showPassword ? "digit" : "dot"}
                  style={{
                    width: w(44),
                    height: w(44),
                    minWidth: 32,
                    minHeight: 32,
                    borderRadius: "50%",
                    border: `1.5px solid ${css(digit === undefined ? scheme.outlineVariant : scheme.primary)}`,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    boxSizing: "border-box",
                    color: css(scheme.onSurface),
                    fontSize: 20,
                  }}
                >
                  {digit === undefined ? null : controller.showPassword ? (
                    digit
                  ) : (
                    <span
                      style={{ width: 10, height: 10, borderRadius: 5, background: css(scheme.onSurface) }}
                    />
                  )}
                </span>
              );
            })}
          </button>
          <button
            type="button"
            data-pin-eye=""
            aria-label={s.text_password}
            aria-pressed={controller.showPassword}
            onClick={() => controller.showPasswordToggle()}
            style={{
              width: 44,
              height: 44,
              flex: "none",
              border: "none",
              background: "none",
              padding: 0,
              cursor: "pointer",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <AssetImage src={eye} width={24} height={24} />
          </button>
        </div>
      </div>
    </ClockPage>
  );
});
