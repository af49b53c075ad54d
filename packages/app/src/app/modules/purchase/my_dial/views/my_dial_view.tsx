/*
 * Renders the my-dial page from its controller's observed lists and hands that controller the one
 * element it may scroll. Being an observer, the view renders again when a list or the sign-in
 * state it read changes. The strip of the watch's faces is attached to the controller's scroll
 * controller, and a layout effect then tells it when items are in place, so a jump asked for early
 * still lands. The menu keeps its open state apart from the page and leaves the navigation to the
 * page's controller.
 */
import { useCallback, useLayoutEffect, useState } from "react";
import { Icon } from "#assets/ui/icon.tsx";
import { Get, h, r, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { MenuController } from "../../../../widgets/menu_anchor.tsx";
import { DialStoryItemView } from "../../dial_common/dial_story_item_view.tsx";
import { useMallDeps } from "../../dial_common/mall_deps_context.tsx";
import { mallPicture } from "../../dial_common/mall_pictures.ts";
import { SkipType, TitleType } from "../../dial_common/mall_types.ts";
import { menuDots } from "../../dial_detail_new/views/detail_pictures.ts";
import { MallPageBar } from "../../dial_detail_new/views/mall_page_bar.tsx";
import {
  MyDialController,
  myDialStripHeight,
  stripItemEnd,
  stripItemStart,
} from "../controllers/my_dial_controller.ts";

/** The user's faces in three strips: downloaded and not on the watch, the AI pictures, the watch's. */
export const MyDialView = observer(function MyDialView() {
  const controller = Get.find(MyDialController);
  const s = useS();
  // The result is dropped: the hook is called so that a change of screen size renders the view
  // again and the `r` and `h` lengths are worked out afresh.
  useScreenSize();
  const scheme = currentTheme().colorScheme;
  // The height follows the connected watch's picture shape, so rectangular pictures of different
  // proportions get strips of different heights.
  const height = r(myDialStripHeight(mallPicture(useMallDeps().picShape()).q));
  // Shared by the three strips, so their faces line up and have the same size.
  const strip = {
    height,
    itemStart: r(stripItemStart),
    itemEnd: r(stripItemEnd),
    isShowButton: false,
  } as const;
  const scroll = controller.scrollController;
  // Kept stable with `useCallback`, since a new function on each render would make React detach
  // and attach the strip every time. The returned cleanup passes its own element, and `detach`
  // ignores any other than the current one, so a late cleanup can't drop a newer strip.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      if (element) scroll.attach(element);
      return () => {
        if (element) scroll.detach(element);
      };
    },
    [scroll],
  );
  const installed = controller.installedDials;
  // A jump asked for before the items were there is made once they are laid out.
  useLayoutEffect(() => {
    // `afterLayout` gives up the kept jump even when the strip can't go that far. Called on an
    // empty strip, a jump to 400 would stop at 0 and be forgotten before the faces arrive, hence
    // the length check. A layout effect runs after the items are in the DOM and before the browser
    // paints, so the strip isn't seen at its start first.
    if (installed.length > 0) scroll.afterLayout();
  }, [installed, scroll]);
  // Signed out, both of the user's own strips are left out even if their lists hold faces. The
  // watch's strip has no such condition and stays when it is empty.
  const signedIn = controller.isSignedIn;
  const notInstalled = controller.notInstalledDials;
  return (
    <div
      data-page="my-dial"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
    >
      <MallPageBar title={s.text_my_dial} actions={<FavoritesMenu controller={controller} />} />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          display: "flex",
          flexDirection: "column",
          gap: r(16),
          paddingBottom: r(24),
        }}
      >
        {signedIn && notInstalled.length > 0 ? (
          <DialStoryItemView
            title={s.text_not_installed}
            dials={notInstalled}
            titleType={TitleType.DIAL_NAME}
            skipType={SkipType.DIAL_DETIAL}
            {...strip}
          />
        ) : null}
        {signedIn && controller.aiImages.length > 0 ? (
          <DialStoryItemView
            title={s.text_ai_watch_face}
            dials={controller.aiImages}
            titleType={TitleType.NONE}
            skipType={SkipType.DIAL_CUSTOM}
            {...strip}
          />
        ) : null}
        <DialStoryItemView
          title={s.text_installed}
          dials={installed}
          titleType={TitleType.DIAL_NAME}
          skipType={SkipType.DIAL_INSTALLED}
          scrollRef={attach}
          {...strip}
        />
      </main>
    </div>
  );
});

/** The bar's menu button and its one entry, the favourites page; the menu opens below the button. */
const FavoritesMenu = observer(function FavoritesMenu({ controller }: { controller: MyDialController }) {
  const s = useS();
  // The initializer function makes one controller for the component's whole life; a plain `new` in
  // the body would lose the open state on each render.
  const [menu] = useState(() => new MenuController());
  const scheme = currentTheme().colorScheme;
  // The open menu is two layers: a fixed one at `zIndex` 10 covers the page and takes the taps
  // outside, and the menu at 11 lies above it, so its entry still gets its own click.
  // `insetInlineEnd` keeps the menu on the button's trailing edge in right-to-left languages too.
  return (
    <div data-menu-anchor="" style={{ position: "relative" }}>
      <button
        type="button"
        data-menu-button=""
        aria-label={s.text_favorites}
        aria-haspopup="menu"
        aria-expanded={menu.isOpen}
        onClick={() => menu.open()}
        style={{
          width: 48,
          height: 48,
          border: "none",
          background: "none",
          padding: 0,
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon glyph={menuDots} size={24} color={css(scheme.onSurface)} />
      </button>
      {menu.isOpen ? (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the outside layer only catches taps that close the menu */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the back action closes it from the keyboard */}
          <div
            data-menu-outside=""
            onClick={() => menu.close()}
            style={{ position: "fixed", inset: 0, zIndex: 10 }}
          />
          <div
            data-menu=""
            role="menu"
            style={{
              position: "absolute",
              insetInlineEnd: 0,
              top: h(40),
              zIndex: 11,
              minWidth: 140,
              borderRadius: 8,
              overflow: "hidden",
              background: css(scheme.surface),
              boxShadow: "0 4px 16px rgba(0, 0, 0, 0.16)",
            }}
          >
            <button
              type="button"
              role="menuitem"
              data-menu-favorites=""
              onClick={() => {
                // Closed first, because this page stays in the navigator's stack under the
                // favourites and would otherwise still show the open menu on return.
                menu.close();
                controller.openFavorites();
              }}
              style={{
                display: "block",
                width: "100%",
                height: 48,
                padding: "0 16px",
                border: "none",
                background: "none",
                textAlign: "start",
                whiteSpace: "nowrap",
                cursor: "pointer",
                font: "inherit",
                fontSize: 15,
                color: css(scheme.onSurface),
              }}
            >
              {s.text_favorites}
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
});
