/*
 * Holds the frame shared by the profile editors, and the nickname, motto and sex editors built on
 * it. Each editor copies the stored value into local state when it mounts, changes only that draft
 * while the user works, and passes it to the controller on Confirm. Cancelling therefore needs no
 * undo, since the draft goes away with the dialog.
 */
import { type ReactNode, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { ConfirmCancelBtn } from "#app/widgets/confirm_cancel_btn.tsx";
import { screenUtil, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import type { PersonInfoController } from "../controllers/person_info_controller.ts";
import { cutToUnits, MOTTO_MAX_UNITS, NICKNAME_MAX_UNITS } from "../controllers/person_info_values.ts";
import {
  femaleSelectedImage,
  femaleUnselectedImage,
  maleSelectedImage,
  maleUnselectedImage,
} from "./person_info_pictures.ts";

/** The frame of every profile editor: its title, the editor, and Cancel and Confirm under it. */
export const ProfileDialog = observer(function ProfileDialog({
  name,
  title,
  children,
  onConfirm,
  confirmEnabled,
}: {
  name: string;
  title: string;
  children: ReactNode;
  onConfirm: () => void;
  /**
   * Handed to the buttons as it is; an editor that leaves it out relies on their default.
   */
  confirmEnabled?: boolean;
}) {
  const scheme = currentTheme().colorScheme;
  // The width is the screen less a `w(30)` margin on each side, but at most 360. With `w(30)` at
  // 30, a 375 px screen gives 315 and a 600 px one gives 360, centred by the auto margins.
  return (
    <div
      role="dialog"
      aria-label={title}
      data-profile-dialog={name}
      style={{
        width: Math.min(screenUtil.width - 2 * w(30), 360),
        margin: "0 auto",
        boxSizing: "border-box",
        borderRadius: 16,
        overflow: "hidden",
        background: css(scheme.surface),
        color: css(scheme.onSurface),
      }}
    >
      <h2
        style={{
          ...textStyleCss(themeTextStyle("titleMedium")),
          color: css(scheme.onSurface),
          margin: 0,
          padding: "20px 16px 8px",
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {title}
      </h2>
      <div style={{ padding: "8px 16px 16px" }}>{children}</div>
      <ConfirmCancelBtn onConfirm={onConfirm} confirmEnabled={confirmEnabled} />
    </div>
  );
});

/**
 * Shared by the input and the textarea. It is a function and not a constant so that each render
 * takes the colours of the current theme. With `border-box`, the 44 px minimum includes padding
 * and border.
 */
function fieldStyle() {
  const scheme = currentTheme().colorScheme;
  return {
    ...textStyleCss(themeTextStyle("bodyLarge")),
    color: css(scheme.onSurface),
    width: "100%",
    minHeight: 44,
    boxSizing: "border-box",
    padding: "10px 12px",
    border: `1px solid ${css(scheme.outlineVariant)}`,
    borderRadius: 10,
    background: "transparent",
    outline: "none",
  } as const;
}

/** One line, cut back to 15 units while typing; any text is taken, the empty one too. */
export const NicknameDialog = observer(function NicknameDialog({
  controller,
}: {
  controller: PersonInfoController;
}) {
  const s = useS();
  // Read from the user once, on mount. The cut runs only when the text changes, so a stored name
  // longer than the limit appears whole until the first edit.
  const [text, setText] = useState(controller.user.nickname);
  // The field always displays `text`, so whatever the cut removes disappears from the input at
  // once. Fourteen letters followed by a two-unit emoji make 16 units: the emoji is dropped whole
  // and 14 units remain.
  return (
    <ProfileDialog
      name="nickname"
      title={s.text_nickname}
      onConfirm={() => controller.onChangeNickname(text)}
    >
      <input
        data-nickname-input=""
        aria-label={s.text_nickname}
        value={text}
        onChange={(e) => setText(cutToUnits(e.currentTarget.value, NICKNAME_MAX_UNITS))}
        style={fieldStyle()}
      />
    </ProfileDialog>
  );
});

/** Up to three lines, cut back to 50 units while typing; the default motto never fills the field. */
export const SignDialog = observer(function SignDialog({ controller }: { controller: PersonInfoController }) {
  const s = useS();
  const [text, setText] = useState(controller.user.sign);
  // `rows` sets only the visible height. The limit is counted in units, with a line break taking
  // one of the 50. The shared style is spread first so that `resize` and `display` can be added to
  // it.
  return (
    <ProfileDialog name="sign" title={s.text_motto} onConfirm={() => controller.onChangeSign(text)}>
      <textarea
        data-sign-input=""
        aria-label={s.text_motto}
        rows={3}
        value={text}
        onChange={(e) => setText(cutToUnits(e.currentTarget.value, MOTTO_MAX_UNITS))}
        style={{ ...fieldStyle(), resize: "none", display: "block" }}
      />
    </ProfileDialog>
  );
});

/**
 * Keeps no state: the parent decides which choice is selected and passes the picture to match, so
 * the two must change together. `aria-pressed` tells assistive technology what the colour shows.
 */
const SexChoice = observer(function SexChoice({
  value,
  label,
  selected,
  picture,
  onTap,
}: {
  /**
   * Only written to the `data-sex` attribute; the choice itself is made by `onTap`.
   */
  value: number;
  label: string;
  selected: boolean;
  picture: string;
  onTap: () => void;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <button
      type="button"
      data-sex={value}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        minWidth: 44,
        minHeight: 44,
        padding: 4,
        border: "none",
        background: "none",
        cursor: "pointer",
        ...textStyleCss(themeTextStyle("bodyLarge")),
        color: css(selected ? scheme.primary : scheme.onSurface),
      }}
    >
      <AssetImage src={picture} width={Math.min(90, w(90))} />
      <span>{label}</span>
    </button>
  );
});

/** Male and Female side by side; the chosen one in the primary colour. */
export const SexDialog = observer(function SexDialog({ controller }: { controller: PersonInfoController }) {
  const s = useS();
  // 0 is male and 1 is female. With any other stored value neither choice is highlighted, and
  // Confirm sends that value back unless one is tapped.
  const [sex, setSex] = useState(controller.user.sex);
  return (
    <ProfileDialog name="sex" title={s.title_sex} onConfirm={() => controller.onChangeSex(sex)}>
      <div style={{ display: "flex", justifyContent: "space-around", flexWrap: "wrap", gap: 8 }}>
        <SexChoice
          value={0}
          label={s.text_sex_male}
          selected={sex === 0}
          picture={sex === 0 ? maleSelectedImage : maleUnselectedImage}
          onTap={() => setSex(0)}
        />
        <SexChoice
          value={1}
          label={s.text_sex_female}
          selected={sex === 1}
          picture={sex === 1 ? femaleSelectedImage : femaleUnselectedImage}
          onTap={() => setSex(1)}
        />
      </div>
    </ProfileDialog>
  );
});
