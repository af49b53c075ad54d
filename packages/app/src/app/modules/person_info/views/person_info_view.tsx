/*
 * Shows the stored profile as a scrolling card of rows and opens an editor for the row that is
 * tapped. The view keeps no state of its own: it reads the user from the controller while
 * rendering, the editors write through that same controller, and the observer wrapper redraws the
 * rows when the user is replaced. Values are formatted here for display only, while each editor
 * starts from the stored value.
 */
import type { ReactNode } from "react";
import { showKitBottomSheet, showKitDialog } from "#app/modules/element/basic_bottom_dialog.tsx";
import { ProfilePicture } from "#app/modules/mine/views/me_parts.tsx";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { readFormatDate } from "#common/time_helper.ts";
import { UnitHelper } from "#common/unit_helper.ts";
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { joinSpaced } from "#l10n/text_join.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../system/views/page_app_bar.tsx";
import { PersonInfoController } from "../controllers/person_info_controller.ts";
import { heightShown, weightShownText } from "../controllers/person_info_values.ts";
import { BirthdaySheet } from "./birthday_sheet.tsx";
import { userHeadImage } from "./person_info_pictures.ts";
import { NicknameDialog, SexDialog, SignDialog } from "./profile_dialogs.tsx";
import { HeightDialog, WeightDialog } from "./profile_wheels.tsx";

const avatarStyle = { width: 44, height: 44, borderRadius: "50%" } as const;

function Row({
  name,
  label,
  value,
  onTap,
}: {
  name: string;
  label: string;
  /**
   * A node and not a string, because the avatar row passes a picture and the number rows pass text
   * with a fixed direction.
   */
  value: ReactNode;
  onTap: () => void;
}) {
  const scheme = currentTheme().colorScheme;
  // The label keeps its size up to 45% of the width and the value takes the rest. `minWidth: 0`
  // together with `overflowWrap` lets a long unbroken nickname wrap; without them it would push
  // the chevron out sideways.
  return (
    <button
      type="button"
      data-row={name}
      onClick={onTap}
      style={{
        width: "100%",
        minHeight: 56,
        padding: "8px 16px",
        display: "flex",
        alignItems: "center",
        gap: 12,
        border: "none",
        background: "none",
        cursor: "pointer",
        color: "inherit",
        font: "inherit",
        textAlign: "start",
      }}
    >
      <span style={{ flex: "none", maxWidth: "45%", overflowWrap: "anywhere" }}>{label}</span>
      <span
        data-row-value=""
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          justifyContent: "flex-end",
          textAlign: "end",
          color: css(scheme.outline),
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </span>
      <ForwardChevron color={scheme.outline} />
    </button>
  );
}

/** Numbers and units read left to right in every language. */
function Ltr({ text }: { text: string }) {
  // `isolate` keeps the text from being reordered with its surroundings, so on an Arabic page "178
  // cm" does not turn into "cm 178".
  return (
    <span dir="ltr" style={{ unicodeBidi: "isolate" }}>
      {text}
    </span>
  );
}

/**
 * Swaps every hyphen for a slash, so 1990-04-06 is shown as 1990/04/06.
 */
function birthdayShown(date: Date): string {
  return readFormatDate(date).replaceAll("-", "/");
}

/** The profile: seven rows, each opening its own editor; a Confirm commits that one field. */
export const PersonInfoView = observer(function PersonInfoView() {
  const s = useS();
  // The route's binding must have registered the controller before this renders.
  const controller = Get.find(PersonInfoController);
  const theme = currentTheme();
  const scheme = theme.colorScheme;
  const user = controller.user;
  const open = (dialog: ReactNode) => void showKitDialog(dialog);
  const divider = (
    <hr
      style={{
        border: "none",
        borderTop: `${theme.dividerThickness}px solid ${css(theme.dividerColor)}`,
        margin: "0 16px",
      }}
    />
  );
  // Each row needs a unique key, which the divider before it reuses below. The avatar row goes
  // straight to the image picker instead of opening a dialog. In the sex row any value other than
  // 1 reads as male, and an empty motto shows the default text without storing it.
  const rows: ReactNode[] = [
    <Row
      key="avatar"
      name="avatar"
      label={s.text_portrait}
      value={
        <ProfilePicture value={user.headPic} placeholder={userHeadImage} style={avatarStyle} data="avatar" />
      }
      onTap={() => void controller.onPickerImage()}
    />,
    <Row
      key="nickname"
      name="nickname"
      label={s.text_nickname}
      value={user.nickname}
      onTap={() => open(<NicknameDialog controller={controller} />)}
    />,
    <Row
      key="sex"
      name="sex"
      label={s.title_sex}
      value={user.sex === 1 ? s.text_sex_female : s.text_sex_male}
      onTap={() => open(<SexDialog controller={controller} />)}
    />,
    <Row
      key="birthday"
      name="birthday"
      label={s.title_birthday}
      value={<Ltr text={birthdayShown(user.birthday)} />}
      onTap={() => void showKitBottomSheet(<BirthdaySheet controller={controller} />)}
    />,
    <Row
      key="height"
      name="height"
      label={s.title_height}
      value={
        <Ltr
          text={heightShown(user.height, controller.rowMetric, {
            cm: s.text_unit_cm,
            ft: s.unit_foot,
            inch: s.unit_inch,
          })}
        />
      }
      onTap={() => open(<HeightDialog controller={controller} />)}
    />,
    <Row
      key="weight"
      name="weight"
      label={s.card_weight}
      value={
        <Ltr
          text={joinSpaced(
            weightShownText(UnitHelper.currentWeightShow(user.weight)),
            UnitHelper.currentWeightUnitLabel,
          )}
        />
      }
      onTap={() => {
        // Runs before the dialog is opened, because `WeightDialog` fixes its starting value on its
        // first render, in the unit the controller reports at that moment.
        controller.startWeightEdit();
        open(<WeightDialog controller={controller} />);
      }}
    />,
    <Row
      key="sign"
      name="sign"
      label={s.text_motto}
      value={user.sign === "" ? s.user_motto : user.sign}
      onTap={() => open(<SignDialog controller={controller} />)}
    />,
  ];
  // The bar stays in place while the card scrolls under it: `minHeight: 0` lets the scrolling part
  // become smaller than its content. A divider goes before each row but the first, so seven rows
  // get six dividers, keyed `before-nickname` and so on. A row without a key would weaken its
  // divider's key as well.
  return (
    <div
      data-page="person-info"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.scaffoldBackgroundColor),
        color: css(scheme.onSurface),
        ...textStyleCss(themeTextStyle("bodyLarge")),
      }}
    >
      <PageAppBar title={s.title_personal_info} minFontSize={12} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", paddingBottom: 16 }}>
        <div
          data-profile-card=""
          style={{
            margin: "12px 16px 0",
            borderRadius: 12,
            background: css(scheme.surface),
            overflow: "hidden",
          }}
        >
          {rows.flatMap((row, i) =>
            i === 0 ? [row] : [<div key={`before-${(row as { key?: string }).key}`}>{divider}</div>, row],
          )}
        </div>
      </div>
    </div>
  );
});
