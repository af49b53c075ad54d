/*
 * Turns one `LackType` into a full-height empty state with a single way out of it. `lackState`
 * maps the type and the current strings to a picture, three texts and a route, so
 * `DialLackPageView` can draw any of the states without branching on the type. A tap on the button
 * sends that route to the navigator taken from the mall's context, and a rejected navigation ends
 * in `onUnexpectedError`.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { CenterTextOrangeButton } from "#app/widgets/center_text_color_button.tsx";
import { h, onUnexpectedError, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { useMallDeps } from "./mall_deps_context.tsx";
import { LACK_FAVORITES_ICON, LACK_SIGNED_ICON } from "./mall_drawings.ts";

/** The empty states of the favourites page. */
export enum LackType {
  favoritesNotSignedIn = "favoritesNotSignedIn",
  noFavorites = "noFavorites",
}

/**
 * Everything that differs between the empty states; a new state needs a value for each field and
 * no change to the view.
 */
interface LackState {
  readonly icon: string;
  readonly title: string;
  readonly text: string;
  readonly button: string;
  /**
   * Route name passed to `toNamed` when the button is tapped.
   */
  readonly opens: string;
}

/** The texts, picture and target of one empty state. */
export function lackState(type: LackType, s: ReturnType<typeof useS>): LackState {
  // There is no default branch on purpose of type checking: with `LackState` as the return type, a
  // new enum member without a case here is a compile error under strict null checks.
  switch (type) {
    case LackType.favoritesNotSignedIn:
      return {
        icon: LACK_SIGNED_ICON,
        title: s.text_not_signed_in,
        text: s.text_you_can_view_favorites,
        button: s.text_login,
        opens: "/auth/login",
      };
    case LackType.noFavorites:
      return {
        icon: LACK_FAVORITES_ICON,
        title: s.text_no_favorites,
        text: s.text_start_by_liking,
        button: s.text_take_a_look,
        opens: "/purchase/dial-mall",
      };
  }
}

/** An empty state: icon, title and text centred, and one orange button at the bottom. */
export const DialLackPageView = observer(function DialLackPageView({ type }: { type: LackType }) {
  const deps = useMallDeps();
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const lack = lackState(type, s);
  return (
    <div
      data-lack={type}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: r(10),
          paddingTop: h(224),
          paddingInline: w(24),
          textAlign: "center",
        }}
      >
        <AssetImage src={lack.icon} width={r(50)} height={r(50)} />
        <h2
          style={{ margin: 0, fontSize: Math.min(sp(16), 16), fontWeight: 600, color: css(scheme.onSurface) }}
        >
          {lack.title}
        </h2>
        <p style={{ margin: 0, fontSize: 14, color: css(scheme.outline), overflowWrap: "anywhere" }}>
          {lack.text}
        </p>
      </div>
      <div style={{ height: Math.max(44, h(44)), margin: `0 ${w(12)}px ${h(40)}px` }}>
        <CenterTextOrangeButton
          text={lack.button}
          onTap={() =>
            deps
              .navigator()
              .toNamed(lack.opens)
              .catch((error: unknown) => onUnexpectedError(error, "purchase.mall.lack_page"))
          }
        />
      </div>
    </div>
  );
});
