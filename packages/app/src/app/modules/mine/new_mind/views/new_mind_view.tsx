/*
 * Draws the Me tab as a header, a medal card and cards of entry rows, all fed by the one
 * NewMindController that the page component looks up and passes down. Whether the user is signed
 * in decides what the header offers to tap and which medal pictures the card shows. Taps are
 * handed to the controller, which does the navigating, signing in and picture changing, so the
 * components hold no account state. The only state kept here is the address of a medal picture
 * that failed to load.
 */
import { type CSSProperties, useState } from "react";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import type { Medal } from "#common/data/medal.ts";
import { Get, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";
import { galleryEntryLabel } from "../../views/me_labels.ts";
import {
  MeCard,
  MePage,
  type MeRowData,
  meEntryRow,
  ProfilePicture,
  plainButton,
  RowsCard,
} from "../../views/me_parts.tsx";
import { guestMedalPictures, medalPlaceholder, meTabPictures } from "../../views/mine_pictures.ts";
import { NewMindController } from "../controllers/new_mind_controller.ts";

/**
 * Colours here are numbers with the alpha byte first, so 0xfffa590e is #FA590E fully opaque. They
 * go through css before use in a style; the guest note uses the same orange at alpha 0x33, about
 * 20%, in dark mode and 0x1a, about 10%, in light mode.
 */
const ACCENT = 0xfffa590e;
const GREY = 0xffb2b9c0;
const avatarSize = 72;

/** A medal's picture as earned or not; the placeholder while it is missing or fails to load. */
function MedalPicture({ src }: { src: string }) {
  // Holds the address that failed and not a plain flag. If "a" failed and the medal's address
  // becomes "b", the two no longer match and "b" gets its own try without any reset, which matters
  // because the pictures are keyed by position and one instance may be given another medal's
  // address.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // An empty address goes straight to the placeholder. Should the placeholder itself fail, onError
  // stores the same address again, which changes nothing, so there is no loop of retries.
  const shown = src === "" || failed === src ? resolveAsset(medalPlaceholder) : resolveAsset(src);
  // The picture may shrink below its 56 units: flex allows it and minWidth 0 removes the lower
  // limit, so a full row narrows its pictures instead of overflowing the card.
  return (
    <img
      data-medal-picture={shown === resolveAsset(src) ? src : ""}
      src={shown}
      alt=""
      draggable={false}
      onError={() => setFailed(src)}
      style={{ flex: "0 1 auto", width: w(56), minWidth: 0, aspectRatio: "1", objectFit: "contain" }}
    />
  );
}

/**
 * Picks the address by whether the medal is earned. Either may be empty, which MedalPicture
 * answers with the placeholder.
 */
const medalPictureOf = (medal: Medal) => (medal.haveGet ? medal.getPicUrl : medal.notGetPicUrl);

/**
 * Signed in, the avatar is the button and the name is plain text; for a guest it is the other way
 * round, with the name starting the sign-in and a note added below. A guest therefore has no way
 * to open the picture picker from here.
 */
const Header = observer(function Header({ controller }: { controller: NewMindController }) {
  const s = useS();
  const theme = currentTheme();
  const { isLogin, user } = controller;
  const title = { ...textStyleCss(themeTextStyle("titleLarge")), color: css(theme.colorScheme.onSurface) };
  // With border-box the 3 pixel border lies inside the 72, leaving 66 for the picture. The size is
  // in plain pixels, unlike the scaled paddings around it.
  const avatar: CSSProperties = {
    width: avatarSize,
    height: avatarSize,
    borderRadius: "50%",
    border: `3px solid ${css(isDarkMode() ? 0x33ffffff : 0xfff2f2f2)}`,
    boxSizing: "border-box",
  };
  // Built once and placed either inside the button or on its own, so both cases show the same
  // avatar.
  const picture = (
    <ProfilePicture
      value={user.headPic}
      placeholder={meTabPictures.headPortrait}
      style={avatar}
      data="avatar"
    />
  );
  return (
    <div
      data-header=""
      style={{
        background: isDarkMode() ? "#000000" : "#FFFFFF",
        padding: `${w(24)}px ${w(16)}px ${w(20)}px`,
        display: "flex",
        flexDirection: "column",
        gap: w(12),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(16), minWidth: 0 }}>
        {isLogin ? (
          <button
            type="button"
            data-avatar-button=""
            aria-label={s.text_portrait}
            onClick={() => void controller.onPickerImage()}
            style={{ ...plainButton, borderRadius: "50%", flex: "none" }}
          >
            {picture}
          </button>
        ) : (
          picture
        )}
        {isLogin ? (
          <span data-nickname="" style={{ ...title, minWidth: 0, overflowWrap: "anywhere" }}>
            {user.nickname === "" ? s.text_please_login : user.nickname}
          </span>
        ) : (
          <button
            type="button"
            data-login-button=""
            onClick={() => controller.onLogin()}
            style={{
              ...plainButton,
              ...title,
              minHeight: 44,
              textAlign: "start",
              minWidth: 0,
              overflowWrap: "anywhere",
            }}
          >
            {s.text_please_login}
          </button>
        )}
      </div>
      {isLogin ? null : (
        <div
          data-guest-note=""
          style={{
            ...textStyleCss(themeTextStyle("bodyMedium")),
            color: css(ACCENT),
            background: css(isDarkMode() ? 0x33fa590e : 0x1afa590e),
            borderRadius: r(8),
            padding: `${w(8)}px ${w(12)}px`,
            overflowWrap: "anywhere",
          }}
        >
          {s.text_guest_login_tip}
        </div>
      )}
    </div>
  );
});

/**
 * The button covering the card is a sibling of the content and not its parent, because the count
 * link is a button too and HTML does not allow one inside another. The cover calls onMedalCard,
 * which asks a guest to sign in, while the count link goes directly to the medals page.
 */
const MedalCard = observer(function MedalCard({ controller }: { controller: NewMindController }) {
  const s = useS();
  const theme = currentTheme();
  // A guest gets the fixed sample pictures. A signed-in user with no medals gets an empty list,
  // and the row then keeps its minimum height without any picture.
  const pictures = controller.isLogin ? controller.mineMedals.data.map(medalPictureOf) : guestMedalPictures;
  // The content comes later and is positioned, so it paints over the covering button. Turning
  // pointer events off lets a tap on the title or a picture fall through to that button; without
  // it those taps would do nothing. The count link sets them back to auto to take its own taps.
  const layer: CSSProperties = { position: "relative", pointerEvents: "none" };
  return (
    <MeCard name="medals" style={{ position: "relative" }}>
      {/* The card itself is the control; its count link sits over it. */}
      <button
        type="button"
        data-medal-card=""
        aria-label={s.text_my_medals}
        onClick={() => controller.onMedalCard()}
        style={{ ...plainButton, position: "absolute", inset: 0, width: "100%" }}
      />
      <div
        style={{
          ...layer,
          display: "flex",
          alignItems: "center",
          gap: w(8),
          minHeight: 48,
          padding: `${w(4)}px ${w(12)}px 0 ${w(16)}px`,
        }}
      >
        <span
          style={{
            ...textStyleCss(themeTextStyle("titleMedium")),
            color: css(theme.colorScheme.onSurface),
            flex: 1,
            minWidth: 0,
            overflowWrap: "anywhere",
          }}
        >
          {s.text_my_medals}
        </span>
        {controller.showsMedalCount ? (
          <button
            type="button"
            data-medal-count=""
            onClick={() => controller.onMedal()}
            style={{
              ...plainButton,
              pointerEvents: "auto",
              minHeight: 44,
              minWidth: 44,
              color: css(GREY),
              ...textStyleCss(themeTextStyle("bodyMedium")),
            }}
          >
            {s.text_x_medals.replace("X", String(controller.mineMedals.total))}
          </button>
        ) : null}
        <ForwardChevron color={GREY} />
      </div>
      <div
        data-medal-pictures=""
        style={{
          ...layer,
          display: "flex",
          justifyContent: "space-evenly",
          alignItems: "center",
          gap: w(4),
          padding: `${w(8)}px ${w(12)}px ${w(16)}px`,
          minHeight: w(56),
        }}
      >
        {pictures.map((src, index) => (
          // Medals may repeat a picture; their place in the list tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn whole
          <MedalPicture key={index} src={src} />
        ))}
      </div>
    </MeCard>
  );
});

/** The shell's fourth tab, and "/mine/new-mind": the profile, the medals and the Me area's entries. */
export const NewMindView = observer(function NewMindView() {
  const s = useS();
  const controller = Get.find(NewMindController);
  // A new array at each render, so the push below adds its row once and cannot pile up over
  // redraws.
  const rows: MeRowData[] = [
    meEntryRow(s, controller, "system", meTabPictures.settings),
    meEntryRow(s, controller, "permission", meTabPictures.permission),
    meEntryRow(s, controller, "feedback", meTabPictures.feedback),
    meEntryRow(s, controller, "about", meTabPictures.about),
    meEntryRow(s, controller, "question", meTabPictures.questions),
  ];
  // The extra row exists for the beta flavor only, making six rows instead of five. It is written
  // out by hand with its own tap, while the others come from meEntryRow.
  if (controller.flavor === "beta") {
    rows.push({
      name: "element",
      icon: meTabPictures.questions,
      text: galleryEntryLabel,
      tap: () => controller.onElement(),
    });
  }
  // The personal entry is built by the same helper as the rest but stands in a card of its own
  // above them.
  return (
    <MePage name="new-mind">
      <Header controller={controller} />
      <MedalCard controller={controller} />
      <RowsCard
        name="profile"
        rows={[meEntryRow(s, controller, "personal", meTabPictures.personal)]}
        invertIcons
      />
      <RowsCard name="entries" rows={rows} invertIcons />
    </MePage>
  );
});
