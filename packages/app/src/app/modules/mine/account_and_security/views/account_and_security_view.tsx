/*
 * Draws the page from two strings, the login type and the account name. Each is classified by a
 * function that lives beside the controller, and the result picks the texts, the ink and the type
 * size. A tap goes to the controller, which classifies the name again with the same function, so
 * the card shown and the effect of the tap agree. The reads happen inside `observer`, so a
 * refreshed record redraws the card.
 */
import { Get, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { MeCard } from "../../views/me_parts.tsx";
import {
  AccountAndSecurityController,
  loginTypeLineKey,
  usernameCard,
} from "../controllers/account_and_security_controller.ts";

function cardTexts(s: S, username: string): { label?: string; name?: string; action: string } {
  switch (usernameCard(username)) {
    case "notLinked":
      return { label: s.text_email_not_bind, action: s.text_bind };
    case "email":
      return { label: s.text_email, name: username, action: s.text_change_pwd };
    case "number":
      return { name: username, action: s.text_already_linked };
  }
}

/** How the user signed in, and the account's address or number with what a tap on it does. */
export const AccountAndSecurityView = observer(function AccountAndSecurityView() {
  const s = useS();
  const controller = Get.find(AccountAndSecurityController);
  const theme = currentTheme();
  const scheme = theme.colorScheme;
  const { username } = controller;
  // Undefined for an unknown or empty type. The paragraph is still drawn, one line high, so the
  // card below keeps its position.
  const lineKey = loginTypeLineKey(controller.loginType);
  const card = cardTexts(s, username);
  // Without a label the name is the card's main line and takes the stronger ink and 16 px; under a
  // label it is secondary, at 14 px.
  const nameInk = card.label === undefined ? scheme.onSurface : scheme.outline;
  // The card stays a button for a phone number too, where the controller returns without
  // navigating. In the row, `minWidth: 0` lets the name shrink while the action keeps up to 45% of
  // the width. The name runs left to right, and `match-parent` still aligns it to the page's start
  // edge; a plain `start` would follow the name's own direction and put it on the left in Arabic.
  return (
    <div
      data-page="account-and-security"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.scaffoldBackgroundColor),
        color: css(scheme.onSurface),
      }}
    >
      <PageAppBar title={s.text_account_and_security} minFontSize={12} ink={scheme.onSurface} />
      <main data-page-body="" style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
        <p
          data-login-line={controller.loginType}
          style={{
            margin: `${w(12)}px ${w(20)}px 0`,
            minHeight: "1lh",
            color: css(scheme.outline),
            overflowWrap: "anywhere",
            ...textStyleCss(themeTextStyle("bodySmall")),
          }}
        >
          {lineKey ? s[lineKey] : ""}
        </p>
        <MeCard name="username">
          <button
            type="button"
            data-username-card={usernameCard(username)}
            onClick={() => controller.onAddEmail()}
            style={{
              display: "flex",
              alignItems: "center",
              gap: w(10),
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
                flexDirection: "column",
                gap: 2,
                textAlign: "start",
              }}
            >
              {card.label !== undefined ? (
                <span data-label="" style={{ minWidth: 0, overflowWrap: "anywhere" }}>
                  {card.label}
                </span>
              ) : null}
              {card.name !== undefined ? (
                <span data-username="" title={card.name} style={{ display: "block", minWidth: 0 }}>
                  {/* Shrunk to keep the whole name on its one line; it reads left to right in every language. */}
                  <AutoSizeText
                    text={card.name}
                    maxLines={1}
                    wrapWords={false}
                    minFontSize={11}
                    style={{ fontSize: card.label === undefined ? 16 : 14, color: nameInk }}
                    styleOverrides={{
                      width: "100%",
                      direction: "ltr",
                      unicodeBidi: "isolate",
                      textAlign: "match-parent",
                    }}
                  />
                </span>
              ) : null}
            </span>
            <span
              data-action=""
              style={{
                flex: "none",
                maxWidth: "45%",
                overflowWrap: "anywhere",
                textAlign: "end",
                color: css(scheme.primary),
              }}
            >
              {card.action}
            </span>
          </button>
        </MeCard>
      </main>
    </div>
  );
});
