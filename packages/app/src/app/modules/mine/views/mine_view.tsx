/*
 * Builds the earlier Me page from a picture header and two cards of rows. MineController supplies
 * the user, the login state, the flavour and the new-version flag, and receives every tap. The
 * page turns that state into lists of row data, which RowsCard draws in the order given. Both
 * components are observers, so a change to observable state they read brings a new render. The
 * controller must be registered with Get before the page renders.
 */
import type { CSSProperties } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { Get, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";
import { MineController } from "../controllers/mine_controller.ts";
import { MePage, type MeRowData, meEntryRow, ProfilePicture, plainButton, RowsCard } from "./me_parts.tsx";
import { minePictures } from "./mine_pictures.ts";

/**
 * Numeric form for css, with full opacity in the top byte; the drawings use the same colour as
 * "#FA590E".
 */
const ACCENT = 0xfffa590e;
/**
 * In plain pixels: unlike most sizes here it does not go through w.
 */
const avatarSize = 80;

/**
 * Two layers: the background picture fills the box, and the content follows it with its own
 * position, so it is painted on top. The content sets the height, at least w(260); a long nickname
 * or motto makes the header grow, and the picture stretches with it. An empty nickname or motto
 * falls back to a fixed text, and the login button shows only while signed out.
 */
const Header = observer(function Header({ controller }: { controller: MineController }) {
  const s = useS();
  const dark = isDarkMode();
  // Read inside this observer and not handed down by MineView, so a change of user or login state
  // can redraw the header by itself.
  const { user, isLogin } = controller;
  // White with a dark shadow in both themes, to stay readable on whatever picture the user has
  // chosen. It is spread after the theme's text style so that its colour wins.
  const onPicture = { color: "#FFFFFF", textShadow: "0 1px 3px rgba(0,0,0,0.45)" };
  // Absolute, so the picture takes no space in the flow and does not affect the header's height.
  const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };
  return (
    <div data-header="" style={{ position: "relative", minHeight: w(260), overflow: "hidden" }}>
      <ProfilePicture
        value={user.background}
        placeholder={dark ? minePictures.backgroundDark : minePictures.background}
        style={fill}
        data="background"
      />
      <div
        style={{
          position: "relative",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: w(6),
          padding: `${w(8)}px ${w(8)}px ${w(20)}px`,
          minHeight: w(260),
          boxSizing: "border-box",
        }}
      >
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            alignSelf: "stretch",
          }}
        >
          <button
            type="button"
            data-title-button=""
            onClick={() => controller.onFont()}
            style={{
              ...plainButton,
              ...textStyleCss(themeTextStyle("titleLarge")),
              ...onPicture,
              minHeight: 44,
              padding: `0 ${w(8)}px`,
              minWidth: 0,
              overflowWrap: "anywhere",
            }}
          >
            {s.title_personal}
          </button>
          <button
            type="button"
            data-camera-button=""
            aria-label={s.text_update_bg}
            onClick={() => void controller.onPickerImage()}
            style={{ ...plainButton, minWidth: 44, minHeight: 44, display: "grid", placeItems: "center" }}
          >
            <AssetImage src={minePictures.camera} width={w(24)} />
          </button>
        </div>
        <ProfilePicture
          value={user.headPic}
          placeholder={dark ? minePictures.userHeadDark : minePictures.userHead}
          style={{ width: avatarSize, height: avatarSize, borderRadius: "50%" }}
          data="avatar"
        />
        <span
          data-nickname=""
          style={{
            ...textStyleCss(themeTextStyle("titleMedium")),
            ...onPicture,
            overflowWrap: "anywhere",
            textAlign: "center",
          }}
        >
          {user.nickname === "" ? s.text_not_set : user.nickname}
        </span>
        <span
          data-motto=""
          style={{
            ...textStyleCss(themeTextStyle("bodyMedium")),
            ...onPicture,
            overflowWrap: "anywhere",
            textAlign: "center",
          }}
        >
          {user.sign === "" ? s.user_motto : user.sign}
        </span>
        {isLogin ? null : (
          <button
            type="button"
            data-login-button=""
            onClick={() => controller.onLogin()}
            style={{
              ...plainButton,
              ...textStyleCss(themeTextStyle("labelLarge")),
              marginTop: w(6),
              minHeight: 44,
              minWidth: 120,
              padding: `0 ${w(20)}px`,
              borderRadius: r(22),
              background: css(ACCENT),
              color: "#FFFFFF",
            }}
          >
            {s.text_login_now}
          </button>
        )}
      </div>
    </div>
  );
});

/** "/mine": the earlier Me page, with its replaceable header picture and the account entries. */
export const MineView = observer(function MineView() {
  const s = useS();
  const controller = Get.find(MineController);
  const dark = isDarkMode();
  // The first card grows with the account state: one row for a guest, two when signed in, three
  // when signed in on the "beta" flavour.
  const userRows: MeRowData[] = [meEntryRow(s, controller, "personal", minePictures.personal)];
  if (controller.isLogin) {
    userRows.push({
      name: "account",
      icon: minePictures.account,
      text: s.text_account_manage,
      tap: () => controller.onAccountManage(),
    });
    // Nested in the login check, so a guest on "beta" does not get this row either.
    if (controller.flavor === "beta") {
      userRows.push({
        name: "health-share",
        icon: minePictures.account,
        text: s.title_health_sharing,
        // The row shares the account picture, but its name must differ, because RowsCard uses the
        // name as the React key.
        tap: () => controller.onHealthShare(),
      });
    }
  }
  // Left undefined when there is no newer version, in which case MeRow draws nothing in its place.
  // The mark may not shrink, so a long label wraps instead of squeezing the dot.
  const upgrade = controller.hasNewVersion ? (
    <span data-upgrade-mark="" style={{ display: "flex", flex: "none" }}>
      <AssetImage src={dark ? minePictures.upgradeDark : minePictures.upgrade} width={w(10)} />
    </span>
  ) : undefined;
  // Shown in this order for guests and signed-in users alike; only the "about" row carries the
  // upgrade mark, between its text and the chevron.
  const mainRows: MeRowData[] = [
    meEntryRow(s, controller, "system", minePictures.system),
    meEntryRow(s, controller, "question", minePictures.question),
    meEntryRow(s, controller, "permission", minePictures.permission),
    meEntryRow(s, controller, "feedback", minePictures.idea),
    meEntryRow(s, controller, "about", minePictures.about, upgrade),
  ];
  // invertIcons is left at false for both cards, so the accent-coloured icons keep their colour in
  // the dark theme.
  return (
    <MePage name="mine">
      <Header controller={controller} />
      <RowsCard name="user" rows={userRows} />
      <RowsCard name="main" rows={mainRows} />
    </MePage>
  );
});
