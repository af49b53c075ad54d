/*
 * Holds the building blocks shared by the sharing pages: the page frame with its optional bottom
 * bar, cards, headings, dividers, rows, pictures and buttons. A page nests them, usually a heading
 * and a card of rows inside HealthSharePage. They take what they show as props, and SharePicture
 * alone keeps state, to remember an address that failed to load. Colours come from the theme or
 * from the constants here and pass through css() before they reach a style.
 */
import { type ReactNode, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { PageBody, PageFrame } from "#app/widgets/page_frame.tsx";
import { plainButton } from "#app/widgets/plain_button.ts";
import { resolveAsset } from "#assets/asset_registry.ts";
import type { HealthShareScopeItem } from "#common/data/health_share_link.ts";
import { r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AppBarBasic } from "../../../element/app_bar_basic.tsx";
import { healthSharePictures, scopeIcon } from "./health_share_pictures.ts";

/**
 * Passed on so that the sharing pages and dialogs can import it together with the other parts.
 */
export { plainButton };

/**
 * A number, not a CSS colour, so it has to go through css() before use in a style.
 */
export const ORANGE = 0xfffa590e;
export const GREY = 0xff8e8e93;

/** A sharing page: the bar, a body that scrolls, and a bottom bar when there is one. */
export const HealthSharePage = observer(function HealthSharePage({
  name,
  title,
  trailing,
  bottom,
  children,
}: {
  name: string;
  title: string;
  trailing?: ReactNode;
  /**
   * Leave it undefined for no bar; null would still draw the padded container, only empty.
   */
  bottom?: ReactNode;
  children: ReactNode;
}) {
  // The bar sits outside PageBody, so it doesn't scroll with the content, and flex "none" keeps it
  // from being squeezed. Its bottom padding adds the device's safe area: with w(16) at 16 and an
  // inset of 34 it is 50, and where no inset is defined it is 16.
  return (
    <PageFrame name={name}>
      <AppBarBasic title={title} trailing={trailing} />
      <PageBody>{children}</PageBody>
      {bottom !== undefined ? (
        <div
          data-bottom-bar=""
          style={{
            flex: "none",
            padding: `${w(12)}px ${w(16)}px calc(${w(16)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          {bottom}
        </div>
      ) : null}
    </PageFrame>
  );
});

/** A round picture of an account from its address; the drawn portrait when it has none or it does not load. */
export function SharePicture({ src, size, data }: { src: string; size: number; data?: string }) {
  // Keeps the address that failed, not a plain flag, so that a new src gets its own try. After one
  // address fails the portrait shows; when src changes, the comparison no longer matches and the
  // new picture loads.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // Only a web address is a picture of the account; anything else would load the page itself.
  const own = /^https?:\/\//i.test(src) && failed !== src;
  // If the portrait itself fails, onError stores the same src again and own stays false, so the
  // image doesn't flip between sources. The data-placeholder attribute is present only while the
  // portrait is shown.
  return (
    <img
      src={own ? src : resolveAsset(healthSharePictures.avatar)}
      alt=""
      draggable={false}
      data-share-picture={data ?? ""}
      data-placeholder={own ? undefined : ""}
      onError={() => setFailed(src)}
      style={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        objectFit: "cover",
        display: "block",
        background: css(isDarkMode() ? 0xff2c2c2e : 0xffe6e9ee),
      }}
    />
  );
}

/** A heading above a group of rows. */
export function ShareHeading({ text }: { text: string }) {
  return (
    <h2
      style={{
        margin: `${w(20)}px ${w(16)}px ${w(8)}px`,
        fontSize: sp(14),
        fontWeight: 500,
        color: css(GREY),
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </h2>
  );
}

/** A rounded card in the surface colour. */
export function ShareCard({ children, name }: { children: ReactNode; name?: string }) {
  // overflow "hidden" clips the rows to the rounded corners; without it a row's background would
  // show square at the ends.
  return (
    <div
      data-card={name ?? ""}
      style={{
        margin: `0 ${w(16)}px`,
        background: css(currentTheme().colorScheme.surface),
        borderRadius: r(12),
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Indented by w(16), the side padding of ScopeRow, so the line starts level with the row's
 * content. The logical margin moves to the right side in right-to-left layouts.
 */
export function ShareDivider() {
  return (
    <div
      style={{
        height: 0.5,
        marginInlineStart: w(16),
        background: css(currentTheme().colorScheme.outlineVariant),
      }}
    />
  );
}

/** One scope item: its icon and name, and on the figures page its value ("--" for none). */
export const ScopeRow = observer(function ScopeRow({
  item,
  value,
  detail,
  withValue,
}: {
  item: HealthShareScopeItem;
  /**
   * Only undefined gives the "--" placeholder; an empty string would be drawn as an empty value.
   */
  value?: string | undefined;
  /**
   * Drawn as a smaller line under the value, so it isn't shown while value is undefined.
   */
  detail?: string | undefined;
  /**
   * Without it the row ignores value and shows just icon and name, as on the invitation page.
   */
  withValue?: boolean;
}) {
  const s = useS();
  const grey = css(GREY);
  // A row with a detail gets a minimum height of 64 instead of 52 to make room for the second
  // line. Value and detail are set to dir "ltr" so that figures and units keep their order in
  // right-to-left languages.
  return (
    <div
      data-scope-item={item.icon}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        minHeight: detail !== undefined ? 64 : 52,
        padding: `${w(6)}px ${w(16)}px`,
        boxSizing: "border-box",
      }}
    >
      <AssetImage src={scopeIcon(item.icon)} width={28} />
      <span style={{ flex: 1, minWidth: 0, fontSize: sp(15), overflowWrap: "anywhere" }}>{s[item.name]}</span>
      {withValue ? (
        value === undefined ? (
          <span data-value="" data-empty="" style={{ flex: "none", fontSize: sp(13), color: grey }}>
            --
          </span>
        ) : (
          <span
            data-value=""
            style={{
              flex: "0 1 auto",
              minWidth: 0,
              textAlign: "end",
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-end",
            }}
          >
            <span dir="ltr" style={{ fontSize: sp(16), fontWeight: 600, overflowWrap: "anywhere" }}>
              {value}
            </span>
            {detail !== undefined ? (
              <span data-detail="" dir="ltr" style={{ fontSize: sp(12), color: grey }}>
                {detail}
              </span>
            ) : null}
          </span>
        )
      ) : null}
    </div>
  );
});

/** A wide pill button; greyed and inert while disabled. */
export function ShareButton({
  text,
  onTap,
  disabled = false,
  filled = true,
  data,
}: {
  text: string;
  onTap: () => void;
  disabled?: boolean;
  filled?: boolean;
  data: string;
}) {
  const dark = isDarkMode();
  // The disabled colour differs from ORANGE only in its leading byte, 66 instead of ff. An
  // unfilled button takes its background from the dark or light mode alone.
  const background = filled ? css(disabled ? 0x66fa590e : ORANGE) : css(dark ? 0xff2c2c2e : 0xffe9e9ee);
  // The native disabled attribute is what stops taps, so onTap needs no check of its own. The
  // height scales with the screen but stays at 44 or more.
  return (
    <button
      type="button"
      data-button={data}
      disabled={disabled}
      onClick={onTap}
      style={{
        ...plainButton,
        width: "100%",
        minHeight: Math.max(44, w(48)),
        padding: `${w(8)}px ${w(16)}px`,
        boxSizing: "border-box",
        borderRadius: 999,
        background,
        color: filled ? "#FFFFFF" : css(currentTheme().colorScheme.onSurface),
        fontSize: sp(16),
        fontWeight: 500,
        cursor: disabled ? "default" : "pointer",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </button>
  );
}
