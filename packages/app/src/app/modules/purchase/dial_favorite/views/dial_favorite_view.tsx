/*
 * Shows the favourites controller's state as one of three things: a signed-out notice, a notice
 * that nothing is marked, or a grid of faces. The outer view finds the controller and draws the
 * bar and frame, the body picks the state, and the grid turns the flat list into rows sized for
 * the watch's picture shape. Each is an observer, so a change in what it reads redraws it without
 * an explicit refresh.
 */
import { Get, r, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { DialLackPageView, LackType } from "../../dial_common/dial_lack_page_view.tsx";
import { DialShowPriceView } from "../../dial_common/dial_show_price_view.tsx";
import { useMallDeps } from "../../dial_common/mall_deps_context.tsx";
import { mallPicture } from "../../dial_common/mall_pictures.ts";
import { SkipType, TitleType } from "../../dial_common/mall_types.ts";
import { MallPageBar } from "../../dial_detail_new/views/mall_page_bar.tsx";
import { DialFavoriteController } from "../controllers/dial_favorite_controller.ts";
import { favoriteRows, favoriteTileSize } from "../controllers/favorite_grid.ts";

/** The signed-in user's favourite faces as a grid; the empty states otherwise. */
export const DialFavoriteView = observer(function DialFavoriteView() {
  // The page's binding must have registered the controller before this view renders.
  const controller = Get.find(DialFavoriteController);
  const s = useS();
  useScreenSize();
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-page="dial-favorite"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
    >
      <MallPageBar title={s.text_favorites} />
      <main style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <FavoriteBody controller={controller} />
      </main>
    </div>
  );
});

/** Signed out, or nothing marked once the server answered: the empty state; otherwise the grid. */
const FavoriteBody = observer(function FavoriteBody({ controller }: { controller: DialFavoriteController }) {
  // Checked before the list, so faces loaded earlier disappear as soon as the user signs out, even
  // though the controller still holds them.
  if (!controller.isSignedIn) return <DialLackPageView type={LackType.favoritesNotSignedIn} />;
  // Both conditions are needed: while the first request is pending, or after it failed, the list
  // is empty but isLoaded is false, and the page must not claim that there are no favourites.
  if (controller.dials.length === 0 && controller.isLoaded)
    return <DialLackPageView type={LackType.noFavorites} />;
  // Also reached with an empty list that is not loaded yet, which gives a grid without rows.
  return <FavoriteGrid dials={controller.dials} />;
});

const FavoriteGrid = observer(function FavoriteGrid({ dials }: { dials: readonly DialV2[] }) {
  // The shape decides the tile size: PIC_RECT_80 gives 77 by 173.25 design units, PIC_SQUARE_280
  // gives 108 by 126.
  const shape = useMallDeps().picShape();
  const size = favoriteTileSize(shape, mallPicture(shape).q);
  const width = w(size.width);
  // The height is scaled by w like the width, so that the picture keeps its proportions on other
  // screen widths.
  const height = w(size.height);
  // Empty cells are drawn at full tile width because the rows use space-around: without them a
  // single face in the last row would sit in the middle instead of under the first column.
  return (
    <div
      data-favorite-grid=""
      data-loaded={dials.length > 0 || undefined}
      style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", padding: 16 }}
    >
      {favoriteRows(dials).map((row, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in the list
          key={i}
          data-favorite-row=""
          style={{
            display: "flex",
            justifyContent: "space-around",
            alignItems: "flex-start",
            marginBottom: r(16),
          }}
        >
          {row.map(({ slot, dial }) =>
            dial === undefined ? (
              <div key={slot} data-favorite-cell="" aria-hidden="true" style={{ width, flex: "none" }} />
            ) : (
              <div key={slot} data-favorite-cell={dial.customId} style={{ width, flex: "none" }}>
                <DialShowPriceView
                  dial={dial}
                  width={width}
                  height={height}
                  titleType={TitleType.NONE}
                  skipType={SkipType.DIAL_DETIAL}
                />
              </div>
            ),
          )}
        </div>
      ))}
    </div>
  );
});
