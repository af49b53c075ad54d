/*
 * Shows the page where the user enters the code that confirms the deletion, in one of two forms.
 * An empty username selects the picture form; any other selects the form for a sent code. Both
 * confirm through the controller's `onLogin`, which sends the code held in `otpCode`. The picture
 * form also turns the controller's image bytes into an object URL, which lives only as long as
 * those bytes are on show.
 */
import { type ReactNode, useEffect, useState } from "react";
import { FontFamily } from "#common/font_helper.ts";
import { Get, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PageBody, PageFrame } from "../../../../widgets/page_frame.tsx";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { AccountPicture } from "../../widgets/account_picture.tsx";
import { AuthButton } from "../../widgets/auth_button.tsx";
import { Spacer } from "../../widgets/auth_page.tsx";
import { AuthTextField } from "../../widgets/auth_text_field.tsx";
import { CodeRequestLink } from "../../widgets/code_entry.tsx";
import { codeFieldProps } from "../../widgets/field_props.ts";
import { CancelAccountController } from "../controllers/cancel_account_controller.ts";
import { CancelAccountImages } from "./cancel_account_pictures.ts";

/**
 * The picture's box is in plain pixels, not scaled by `w()`. The image is stretched to fill it, so
 * a picture of another ratio is distorted, not cropped. The box keeps this size while empty, so
 * the row does not shift when the picture arrives.
 */
const pictureWidth = 108;
const pictureHeight = 44;

/** An object address for the picture's bytes, let go when they change or the picture goes. */
function usePictureUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string>();
  // The effect runs again when `bytes` is another array, not when its contents change. That fits
  // the controller, which replaces `codeImage` whole for each picture.
  useEffect(() => {
    if (bytes.length === 0) {
      // No picture yet: any earlier address is dropped, and no cleanup is returned because none
      // was created in this run.
      setUrl(undefined);
      return;
    }
    // The Blob gets no type, so the browser tells the image format from the bytes themselves. The
    // cast only satisfies the type of the Blob constructor and changes nothing at run time.
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    // React runs this before the effect's next run and on unmount. Without it each refreshed
    // picture would stay in memory until the document goes. It revokes the captured `made`, not
    // the `url` state, which may hold another address by then.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

function Column({ children }: { children: ReactNode }) {
  // `minHeight` lets a short form fill the page and a tall one grow past it. With `border-box` the
  // padding counts towards that height; otherwise even a short form would overflow by the padding
  // and scroll.
  return (
    <div
      style={{
        minHeight: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: w(16),
        padding: `${w(16)}px ${w(24)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {children}
    </div>
  );
}

/** The code goes to the account's address or number. */
const SentCodeForm = observer(function SentCodeForm({ controller }: { controller: CancelAccountController }) {
  const s = useS();
  // The button has no handler while the code is empty; the first typed character gives it one.
  // `onLogin` checks again and also ignores a press while a deletion is unanswered, a state this
  // form does not show.
  return (
    <Column>
      <AccountPicture
        light={CancelAccountImages.account}
        dark={CancelAccountImages.accountDark}
        username={controller.username}
        pictureSpacing={`${w(8)}px 0 0`}
      />
      <AuthTextField {...codeFieldProps(controller, "code", s.text_otp_code)} />
      <CodeRequestLink model={controller} />
      <AuthButton
        text={s.text_determine}
        onPressed={controller.canConfirm ? () => controller.onLogin() : undefined}
      />
    </Column>
  );
});

/** The code is the one drawn in the server's picture; a tap on it draws another. */
const PictureCodeForm = observer(function PictureCodeForm({
  controller,
}: {
  controller: CancelAccountController;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Reading `codeImage` during render subscribes this observer to it. A tap calls `onRefreshCode`,
  // a good reply replaces the array, the form renders again and the hook makes a new address.
  // After a failed refresh the array is unchanged, so the old picture stays.
  const url = usePictureUrl(controller.codeImage);
  // The picture button works even while empty, so a tap can ask again after a failed first
  // request. Its `aria-label` names the action, which is why the image has an empty `alt`. `void`
  // drops the promise on purpose: `onRefreshCode` reports its own failures.
  return (
    <Column>
      <div data-picture-row="" style={{ display: "flex", alignItems: "center", gap: w(12), minWidth: 0 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AuthTextField
            name="code"
            label={s.text_pls_input_code}
            labelMode="inside"
            insideLabelLines={2}
            value={controller.otpCode}
            onChange={(text) => controller.onOtpCodeChanged(text)}
            focused={controller.otpCodeFocused}
            onFocusChange={(focused) => controller.onOtpCodeFocus(focused)}
            clearable
            ltr
          />
        </div>
        <button
          type="button"
          data-code-picture={url ? "shown" : "empty"}
          aria-label={s.text_reget_code}
          onClick={() => void controller.onRefreshCode()}
          style={{
            flex: "none",
            width: pictureWidth,
            height: pictureHeight,
            padding: 0,
            border: "none",
            borderRadius: 8,
            overflow: "hidden",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          {url ? (
            <img
              src={url}
              alt=""
              draggable={false}
              style={{ display: "block", width: "100%", height: "100%", objectFit: "fill" }}
            />
          ) : null}
        </button>
      </div>
      <Spacer />
      <AuthButton
        text={s.text_determine}
        onPressed={controller.canConfirm ? () => controller.onLogin() : undefined}
      />
      <button
        type="button"
        data-cancel=""
        onClick={() => controller.onCancel()}
        style={{
          width: "100%",
          minHeight: 54,
          border: "none",
          borderRadius: 27,
          padding: "0 20px",
          background: "transparent",
          color: css(scheme.onSurface),
          fontSize: sp(16),
          fontFamily: cssFontFamily(FontFamily.medium),
          cursor: "pointer",
          overflowWrap: "anywhere",
        }}
      >
        {s.text_cancel}
      </button>
    </Column>
  );
});

/** The deletion's code page: a sent code for an account with an address, else a picture code. */
export const CancelAccountView = observer(function CancelAccountView() {
  const s = useS();
  const controller = Get.find(CancelAccountController);
  // Read once per render, so the `data-form` mark and the form drawn agree. It follows the user
  // record: if a username appears while the page is open, the picture form unmounts, which also
  // releases its object URL.
  const picture = controller.isPictureCode;
  return (
    <PageFrame name="cancel-account">
      <PageAppBar title={s.text_cancel_account} minFontSize={12} />
      <PageBody>
        <div data-form={picture ? "picture" : "sent"} style={{ height: "100%" }}>
          {picture ? <PictureCodeForm controller={controller} /> : <SentCodeForm controller={controller} />}
        </div>
      </PageBody>
    </PageFrame>
  );
});
