/*
 * Renders the page that links an address to an account, or checks a code before a password change,
 * from the state of one controller found in the locator. Two of its flags pick the screen: the
 * form while needForce is false, then the account that holds the address, then a confirmation once
 * continueForce is set. The observer components read controller fields while rendering, so a reply
 * that fills in names and flags redraws them without local state. Buttons only call the
 * controller, which does the requests and the navigation. The bar arrow goes through its onBack,
 * and the system back does so on the confirmation screen.
 */
import type { ReactNode } from "react";
import { FontFamily } from "#common/font_helper.ts";
import { Get, sp, usePopGuard, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { joinSpaced } from "#l10n/text_join.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, withOpacity } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../../widgets/asset_image.tsx";
import { BarBackButton } from "../../../../widgets/bar_back_button.tsx";
import { PageBody, PageFrame } from "../../../../widgets/page_frame.tsx";
import { SharePicture } from "../../../health_share/shared/views/health_share_parts.tsx";
import { ChangePwdImages } from "../../change_pwd/views/change_pwd_pictures.ts";
import { AccountPicture } from "../../widgets/account_picture.tsx";
import { AuthButton } from "../../widgets/auth_button.tsx";
import { AuthTextField } from "../../widgets/auth_text_field.tsx";
import { CodeRequestLink } from "../../widgets/code_entry.tsx";
import { codeFieldProps, emailFieldProps } from "../../widgets/field_props.ts";
import { AddEmailController } from "../controllers/add_email_controller.ts";
import { AddEmailImages } from "./add_email_pictures.ts";

/** Every "【user】" of `text` becomes `name`. */
export function withUser(text: string, name: string): string {
  return text.replaceAll("【user】", name);
}

/** A bar whose back arrow does what the page says: the merge screens step back before they close. */
export const AccountBar = observer(function AccountBar({
  title,
  onBack,
}: {
  title: string;
  onBack?: () => void;
}) {
  const ink = currentTheme().colorScheme.onSurface;
  // A long title is fitted to one line, shrinking from 18 to 12 at the smallest. minWidth 0 lets
  // the heading become narrower than its text, which a flex item refuses by default.
  return (
    <header
      data-app-bar=""
      style={{
        flex: "none",
        position: "relative",
        height: 56,
        display: "flex",
        alignItems: "center",
        padding: "0 56px",
      }}
    >
      <BarBackButton color={css(ink)} onPress={onBack} />
      <h1 style={{ margin: 0, minWidth: 0, flex: 1, textAlign: "center", fontSize: "inherit" }}>
        <AutoSizeText
          text={title}
          maxLines={1}
          minFontSize={12}
          textAlign="center"
          style={{ fontSize: 18, fontWeight: 500, color: ink }}
        />
      </h1>
    </header>
  );
});

/** The change-mode picture and the account the code goes to. */
export function CurrentAccount({ username }: { username: string }) {
  return (
    <AccountPicture
      light={ChangePwdImages.picture}
      dark={ChangePwdImages.pictureDark}
      username={username}
      pictureSpacing={`${w(8)}px 0`}
      lineMargin={`0 0 ${w(8)}px`}
    />
  );
}

/** The column of an account page below its bar, padded clear of the home indicator. */
export function AccountColumn({ children, gap = 16 }: { children: ReactNode; gap?: number }) {
  // Callers pass gap unscaled, because w is applied here. The bottom inset is added to the scaled
  // 24 rather than replacing it, and env falls back to 0px where no inset is defined.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: w(gap),
        padding: `${w(16)}px ${w(24)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * In add mode the address is typed into controller.email. Otherwise that field was filled from the
 * account name in onInit and is only displayed, so the code request and the check both use the
 * account's own name.
 */
const AddEmailForm = observer(function AddEmailForm({ controller }: { controller: AddEmailController }) {
  const s = useS();
  // inputMode stands after the spread so that it wins over one set by the shared props. The button
  // gets a handler only when canNext holds: an address with no code yet passes undefined. onLogin
  // checks canNext again, ignores a press while a verification is out and reports its own errors,
  // which is why its promise can be discarded.
  return (
    <AccountColumn>
      {controller.isAddMode ? (
        <AuthTextField {...emailFieldProps(controller, s.text_email)} inputMode="text" />
      ) : (
        <CurrentAccount username={controller.email} />
      )}
      <AuthTextField {...codeFieldProps(controller, "code", s.text_pls_input_code)} />
      <CodeRequestLink model={controller} />
      <AuthButton
        text={s.text_next}
        onPressed={controller.canNext ? () => void controller.onLogin() : undefined}
      />
    </AccountColumn>
  );
});

/**
 * Strong lines take 16 at weight 600 in full ink, the others 14 at weight 400 in 60 percent ink.
 * Names put into these texts can be long addresses without spaces, so overflowWrap lets them break
 * anywhere instead of widening the column.
 */
function Line({ text, data, strong = false }: { text: string; data?: string; strong?: boolean }) {
  const ink = currentTheme().colorScheme.onSurface;
  return (
    <p
      data-line={data}
      style={{
        margin: 0,
        textAlign: "center",
        overflowWrap: "anywhere",
        fontSize: sp(strong ? 16 : 14),
        lineHeight: 1.45,
        fontWeight: strong ? 600 : 400,
        fontFamily: cssFontFamily(FontFamily.medium),
        color: css(strong ? ink : withOpacity(ink, 0.6)),
      }}
    >
      {text}
    </p>
  );
}

/** An account of the merge: its picture above its name. */
function MergeAccount({ avatar, name, data }: { avatar: string; name: string; data: string }) {
  // A zero flex basis with minWidth 0 gives two accounts in a row equal widths, however long their
  // names are. The bdi element isolates the name's direction, so a left-to-right address keeps its
  // order on a right-to-left page.
  return (
    <div
      data-merge-account={data}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
      }}
    >
      <SharePicture src={avatar} size={w(64)} data={data} />
      <bdi style={{ maxWidth: "100%", overflowWrap: "anywhere", textAlign: "center", fontSize: sp(14) }}>
        {name}
      </bdi>
    </div>
  );
}

/** The grey full-width Cancel of the merge screens. */
function CancelButton({ onPress }: { onPress: () => void }) {
  const s = useS();
  const dark = isDarkMode();
  // minHeight rather than height lets the button grow when a long translation wraps. The radius of
  // 27 is half of 54, which makes the ends fully round at one line.
  return (
    <button
      type="button"
      data-cancel=""
      onClick={onPress}
      style={{
        width: "100%",
        minHeight: 54,
        border: "none",
        borderRadius: 27,
        padding: "0 20px",
        background: css(dark ? 0xff2c2c2e : 0xffeeeff2),
        color: css(currentTheme().colorScheme.onSurface),
        fontSize: sp(16),
        fontFamily: cssFontFamily(FontFamily.medium),
        cursor: "pointer",
        overflowWrap: "anywhere",
      }}
    >
      {s.text_cancel}
    </button>
  );
}

/**
 * Everything shown here comes from the bind reply that askForMerge stored. Continuing sends no
 * request and opens no route: it sets continueForce, and the view swaps this screen for the
 * confirmation.
 */
const NeedForce = observer(function NeedForce({ controller }: { controller: AddEmailController }) {
  const s = useS();
  return (
    <AccountColumn>
      <div data-merge="holder" style={{ display: "flex", flexDirection: "column", gap: w(16) }}>
        <Line
          text={joinSpaced(s.tips_bind_email_have_register, controller.originUsername)}
          data="notice"
          strong
        />
        <MergeAccount avatar={controller.originAvatar} name={controller.originUsername} data="origin" />
        <Line text={s.text_if_continue_bind} />
        <Line
          text={withUser(s.tips_will_not_login_the_origin_account, controller.originUsername)}
          data="warning"
        />
      </div>
      <div style={{ height: w(8) }} />
      <AuthButton text={s.text_continue_bind} onPressed={() => controller.onContinueForce()} />
      <CancelButton onPress={() => controller.cancel()} />
    </AccountColumn>
  );
});

/**
 * The row reads from the account that loses the address to the one that receives it. On a
 * right-to-left page the row reverses, so the arrow has to be mirrored to keep pointing at the
 * receiver. Confirming sends no second verification: continueBind opens the set-password page with
 * the token kept from the bind reply.
 */
const ContinueForce = observer(function ContinueForce({ controller }: { controller: AddEmailController }) {
  const s = useS();
  return (
    <AccountColumn>
      <div data-merge="confirm" style={{ display: "flex", flexDirection: "column", gap: w(16) }}>
        <Line text={withUser(s.text_email_use_to_login, controller.currUsername)} data="use" strong />
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <MergeAccount avatar={controller.originAvatar} name={controller.originUsername} data="origin" />
          <span data-mirror-rtl="" style={{ flex: "none", display: "flex" }}>
            <AssetImage
              src={isDarkMode() ? AddEmailImages.arrowRightDark : AddEmailImages.arrowRight}
              width={48}
              height={32}
            />
          </span>
          <MergeAccount avatar={controller.currAvatar} name={controller.currUsername} data="current" />
        </div>
        <Line text={s.text_if_continue_bind} />
        <Line
          text={withUser(s.tips_will_not_login_the_origin_account, controller.originUsername)}
          data="warning"
        />
      </div>
      <div style={{ height: w(8) }} />
      <AuthButton text={s.text_determine} onPressed={() => controller.continueBind()} />
      <CancelButton onPress={() => controller.cancel()} />
    </AccountColumn>
  );
});

/** Adding an address to an account without one, or a code to the account's address for a new password. */
export const AddEmailView = observer(function AddEmailView() {
  const s = useS();
  const controller = Get.find(AddEmailController);
  // The system back steps from the second merge screen to the first, as the arrow does.
  usePopGuard(() => {
    // Returning true lets the page close. On the confirmation screen onBack has already used the
    // press to clear continueForce, so false keeps the page open, and the next system back is let
    // through.
    if (!controller.continueForce) return true;
    controller.onBack();
    return false;
  });
  // needForce is tested first, so the form shows whatever continueForce holds. With needForce
  // true, continueForce false gives "need-force" and true gives "continue". The controller never
  // sets needForce back to false, so going back from the first merge screen leaves the page
  // instead of returning to the form.
  const screen = !controller.needForce ? "form" : controller.continueForce ? "continue" : "need-force";
  return (
    <PageFrame name="add-email">
      <AccountBar
        title={controller.isAddMode ? s.text_add_email : s.text_pwd_update}
        onBack={() => controller.onBack()}
      />
      <PageBody>
        <div data-screen-part={screen}>
          {screen === "form" ? (
            <AddEmailForm controller={controller} />
          ) : screen === "need-force" ? (
            <NeedForce controller={controller} />
          ) : (
            <ContinueForce controller={controller} />
          )}
        </div>
      </PageBody>
    </PageFrame>
  );
});
