/*
 * Shows the user's sharing relations as tappable rows, or an empty state when there are none,
 * together with the button that adds one. The page component reads addControl to place the button,
 * while the body reads the links and the loading flag, so each part observes its own state. Taps
 * go back to the controller, which opens the next page and reloads the list when that page closes.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { type HealthShareLink, HealthShareStatus } from "#common/data/health_share_link.ts";
import { Get, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { uniqueKeys } from "../../../mine/medal/views/unique_keys.ts";
import {
  GREY,
  HealthSharePage,
  plainButton,
  ShareCard,
  ShareDivider,
  ShareHeading,
  SharePicture,
} from "../../shared/views/health_share_parts.tsx";
import { healthSharePictures } from "../../shared/views/health_share_pictures.ts";
import { HealthShareUserListController } from "../controllers/health_share_user_list_controller.ts";

/** The line under a relation's name. */
export function linkStatusText(link: HealthShareLink, s: S): string {
  // Sharing is tested first because it reads the same for both sides. For any other status the
  // text depends on who sent the invitation: the sender sees that it waits for approval, the
  // receiver that someone wants to share. Declined relations get no text of their own, as the
  // controller keeps them out of links.
  if (link.status === HealthShareStatus.sharing) return s.text_currently_sharing;
  return link.isOwner ? s.text_waiting_for_approval : s.tips_want_to_share;
}

/** The user's sharing relations, with the way to add one. */
export const HealthShareUserListView = observer(function HealthShareUserListView() {
  const controller = Get.find(HealthShareUserListController);
  const s = useS();
  // One value drives both places, so the two add buttons can't appear together. With two relations
  // of which one is sharing it is "trailing"; when both are sharing it is "none"; with no
  // relations it is "bottom" once loading has ended.
  const control = controller.addControl;
  // The picture is 24 wide, but the button keeps a tap area of at least 44 by 44. The tint follows
  // the theme so that the icon shows on light and dark surfaces.
  const trailing =
    control === "trailing" ? (
      <button
        type="button"
        data-add="trailing"
        aria-label={s.text_add}
        onClick={() => controller.onAdd()}
        style={{ ...plainButton, minWidth: 44, minHeight: 44, display: "grid", placeItems: "center" }}
      >
        <AssetImage
          src={healthSharePictures.addUserTrailing}
          width={24}
          tint={css(currentTheme().colorScheme.onSurface)}
        />
      </button>
    ) : undefined;
  // Stays undefined in the other cases so that HealthSharePage draws no bottom bar and no padding
  // for one.
  const bottom =
    control === "bottom" ? (
      <div style={{ display: "flex", justifyContent: "center" }}>
        <button
          type="button"
          data-add="bottom"
          aria-label={s.text_add}
          onClick={() => controller.onAdd()}
          style={{ ...plainButton, minWidth: 56, minHeight: 56, display: "grid", placeItems: "center" }}
        >
          <AssetImage src={healthSharePictures.addUserBottom} width={56} />
        </button>
      </div>
    ) : undefined;
  return (
    <HealthSharePage
      name="health-share-user-list"
      title={s.title_health_sharing}
      trailing={trailing}
      bottom={bottom}
    >
      <ListBody />
    </HealthSharePage>
  );
});

const ListBody = observer(function ListBody() {
  const controller = Get.find(HealthShareUserListController);
  const s = useS();
  const { links, isLoading } = controller;
  // Keys are matched to rows by index below, so they have to be built from the same array in the
  // same order as the rows.
  const keys = uniqueKeys(links, (link) => String(link.id));
  // Emptiness is tested before loading, so a reload with rows already on screen keeps them
  // visible. The bare loading element appears only while there is nothing to show yet, which also
  // keeps the empty state from flashing up before the first reply.
  if (links.length === 0) {
    if (isLoading) return <div data-loading="" />;
    return (
      <div
        data-empty-state=""
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: w(16),
          padding: `${w(80)}px ${w(24)}px ${w(24)}px`,
        }}
      >
        <AssetImage src={healthSharePictures.noShare} width={w(200)} height={w(160)} />
        <p
          style={{
            margin: 0,
            textAlign: "center",
            fontSize: sp(14),
            color: css(GREY),
            overflowWrap: "anywhere",
          }}
        >
          {s.tips_no_shared_objects}
        </p>
      </div>
    );
  }
  // The divider is drawn before each row but the first, so three relations get two dividers and
  // none at the card's edges. onDetail chooses the page from the link's status, so the row passes
  // the whole link.
  return (
    <div data-links="">
      <ShareHeading text={s.text_sharing_with} />
      <ShareCard name="links">
        {links.map((link, index) => (
          <div key={keys[index]}>
            {index > 0 ? <ShareDivider /> : null}
            <LinkRow link={link} onTap={() => controller.onDetail(link)} />
          </div>
        ))}
      </ShareCard>
    </div>
  );
});

const LinkRow = observer(function LinkRow({ link, onTap }: { link: HealthShareLink; onTap: () => void }) {
  const s = useS();
  // Used twice: as the visible second line and in the aria-label, which replaces the button's
  // content for screen readers and so has to carry both name and status.
  const status = linkStatusText(link, s);
  // The text column has flex 1 with minWidth 0, so a long nickname wraps inside it instead of
  // pushing the chevron out of the row. minHeight lets the row grow with the wrapped text.
  return (
    <button
      type="button"
      data-link={link.id}
      data-status={HealthShareStatus[link.status]}
      aria-label={`${link.nickname} ${status}`}
      onClick={onTap}
      style={{
        ...plainButton,
        width: "100%",
        minHeight: 64,
        display: "flex",
        alignItems: "center",
        gap: w(12),
        padding: `${w(10)}px ${w(16)}px`,
        boxSizing: "border-box",
        textAlign: "start",
      }}
    >
      <SharePicture src={link.avatar} size={44} data="link" />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span data-nickname="" style={{ fontSize: sp(16), fontWeight: 500, overflowWrap: "anywhere" }}>
          {link.nickname}
        </span>
        <span data-status-text="" style={{ fontSize: sp(13), color: css(GREY), overflowWrap: "anywhere" }}>
          {status}
        </span>
      </span>
      <ForwardChevron color={0xffb2b9c0} />
    </button>
  );
});
