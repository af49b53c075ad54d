/*
 * Draws the account management page: rows in a scrolling card and a log-out button that stays
 * below them. A tap on a row goes straight to the controller, while the button first opens a
 * dialog, whose Confirm closes it and then starts the log-out. The row layout depends on the
 * length of its tip.
 */
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { Get, GetNavigator, type RouteEntry, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { AuthButton } from "../../../auth/widgets/auth_button.tsx";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { MeCard, MeDivider } from "../../views/me_parts.tsx";
import { AccountManageController } from "../controllers/account_manage_controller.ts";
import { LogoutDialog } from "./logout_dialog.tsx";

const chevronGrey = 0xffb2b9c0;

/** A tip this short fits at the end of its title's line; a longer one gets a line of its own. */
export function tipOnOwnLine(tip: string): boolean {
  // Counts UTF-16 units, not measured width: a tip of 9 stays beside the title, one of 10 goes
  // below it.
  return tip.length >= 10;
}

function Row({ name, title, tip, onTap }: { name: string; title: string; tip?: string; onTap: () => void }) {
  const scheme = currentTheme().colorScheme;
  // A missing tip counts as short, so the row keeps its one-line layout.
  const ownLine = tip !== undefined && tipOnOwnLine(tip);
  const tipText =
    tip === undefined ? null : (
      <span
        data-tip={ownLine ? "below" : "end"}
        style={{
          minWidth: 0,
          overflowWrap: "anywhere",
          color: css(scheme.outline),
          textAlign: ownLine ? "start" : "end",
          ...textStyleCss(themeTextStyle("bodySmall")),
        }}
      >
        {tip}
      </span>
    );
  // `minWidth: 0` on the text spans lets long words wrap inside the row instead of pushing the
  // chevron out of it.
  return (
    <button
      type="button"
      data-row={name}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(8),
        width: "100%",
        minHeight: 56,
        padding: `${w(10)}px ${w(16)}px`,
        boxSizing: "border-box",
        border: "none",
        background: "transparent",
        cursor: "pointer",
        color: css(scheme.onSurface),
        textAlign: "start",
        ...textStyleCss(themeTextStyle("bodyLarge")),
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: ownLine ? "column" : "row",
          alignItems: ownLine ? "flex-start" : "center",
          justifyContent: "space-between",
          gap: ownLine ? 2 : w(8),
        }}
      >
        <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>{title}</span>
        {tipText}
      </span>
      <ForwardChevron color={chevronGrey} />
    </button>
  );
}

/** Account management: account and security, deletion, and the log-out with its question. */
export const AccountManageView = observer(function AccountManageView() {
  const s = useS();
  // The first render's lookup builds the controller, which starts its listening for sign-outs.
  const controller = Get.find(AccountManageController);
  const theme = currentTheme();
  const openLogoutDialog = () => {
    const navigator = Get.find(GetNavigator);
    // Filled in only after the dialog is pushed; `close` reads it later, when a button is tapped.
    let entry: RouteEntry | undefined;
    const close = () => {
      // Removes this very entry rather than whatever is on top of the stack.
      if (entry) navigator.remove(entry);
    };
    void navigator.dialog(
      <LogoutDialog
        onConfirm={() => {
          // The dialog goes at once; the sign-out finishes on its own.
          close();
          // Called after `close`, so the dialog is already gone when the sign-out unwinds the
          // stack to the main shell.
          controller.onLogout();
        }}
        onCancel={close}
      />,
    );
    // Relies on `dialog` pushing its entry synchronously. This must stay directly after the call,
    // with no `await` between, or the top entry could be another route.
    entry = navigator.stack.at(-1);
  };
  // The body takes the height left over and scrolls within it, thanks to `minHeight: 0`; the
  // footer does not shrink, so the log-out button stays in view.
  return (
    <div
      data-page="account-manage"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.scaffoldBackgroundColor),
        color: css(theme.colorScheme.onSurface),
      }}
    >
      <PageAppBar title={s.text_account_manage} minFontSize={12} ink={theme.colorScheme.onSurface} />
      <main data-page-body="" style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
        <MeCard name="account">
          <Row
            name="account-and-security"
            title={s.text_account_and_security}
            onTap={() => controller.onAccountAndSecurity()}
          />
          <MeDivider />
          <Row
            name="cancel-account"
            title={s.text_cancel_account}
            tip={s.tips_cancel_not_factory}
            onTap={() => controller.onCancelAccountInfo()}
          />
        </MeCard>
      </main>
      <footer style={{ flex: "none", padding: `${w(12)}px ${w(24)}px ${w(28)}px` }}>
        <AuthButton text={s.text_logout} onPressed={openLogoutDialog} />
      </footer>
    </div>
  );
});
