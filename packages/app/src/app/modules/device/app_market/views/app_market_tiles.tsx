/*
 * Draws the pieces of the market's grid: a card with a heading, cells of a fixed shape, and two
 * kinds of tile that share one button layout. A built-in app takes its picture from the registered
 * drawings and may carry a badge, while a DeviceEx supplies its title and picture address through
 * loosely typed fields. The tiles hold no state: the data and the tap handler come in as props,
 * and colours are read from the current theme on each render. A tile fills its parent's height, so
 * it needs a cell around it to get its proportions.
 */
import type { ReactNode } from "react";
import type { DeviceApp } from "#common/data/device_app.ts";
import type { DeviceEx } from "#common/db/dial.ts";
import { r, sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../../widgets/asset_image.tsx";
import { downloadedBadge, marketPicture } from "./app_market_pictures.ts";

/**
 * Side of a tile's picture before r() scales it; it equals the 54 by 54 grid the app drawings are
 * made on.
 */
const PICTURE = 54;

/**
 * A field may be missing or hold another type, so anything but a string turns into empty text. A
 * name stored as the number 12 gives no title, not "12".
 */
function fieldText(ex: DeviceEx, name: string): string {
  const value = ex.getField(name);
  return typeof value === "string" ? value : "";
}

/** One grid cell: a card with a picture and a title of up to three lines, shrinking to fit. */
function Tile({
  picture,
  title,
  badge,
  onTap,
  kind,
}: {
  picture: ReactNode;
  /**
   * Serves as the button's accessible name as well, which is why the visible text is marked
   * aria-hidden.
   */
  title: string;
  /**
   * Drawn last inside the button, which is positioned relative so that an absolutely placed badge
   * is anchored to the tile's own corner.
   */
  badge?: ReactNode;
  onTap: () => void;
  /**
   * Ends up in data-tile: "app-5" for the app with id 5, but plain "ex" for each ExTile, so it
   * does not tell those apart.
   */
  kind: string;
}) {
  const theme = currentTheme();
  const scheme = theme.colorScheme;
  return (
    <button
      type="button"
      data-tile={kind}
      aria-label={title}
      onClick={onTap}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        minHeight: 44,
        minWidth: 0,
        border: "none",
        padding: `${r(20)}px ${r(5)}px 0`,
        borderRadius: r(12),
        background: css(scheme.background),
        color: css(scheme.onSurface),
        cursor: "pointer",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: r(8),
        overflow: "hidden",
      }}
    >
      {picture}
      <span style={{ width: "100%", minWidth: 0 }} aria-hidden="true">
        <AutoSizeText
          text={title}
          maxLines={3}
          minFontSize={9}
          textAlign="center"
          style={{ fontSize: sp(13), color: scheme.onSurface, height: 1.2 }}
        />
      </span>
      {badge}
    </button>
  );
}

export const AppTile = observer(function AppTile({
  app,
  downloaded,
  onTap,
}: {
  app: DeviceApp;
  /** The badge; only the "Suggested" tab shows it. */
  downloaded: boolean;
  onTap: () => void;
}) {
  // insetInlineEnd follows the text direction, putting the badge at the right in left-to-right
  // languages and at the left in right-to-left ones. The zero line height keeps the span from
  // adding text spacing around the image.
  const badge = downloaded ? (
    <span data-downloaded="" style={{ position: "absolute", top: r(4), insetInlineEnd: r(4), lineHeight: 0 }}>
      <AssetImage src={downloadedBadge(isDarkMode())} width={r(34)} height={r(20)} />
    </span>
  ) : undefined;
  return (
    <Tile
      kind={`app-${app.id}`}
      title={app.title}
      onTap={onTap}
      badge={badge}
      picture={<AssetImage src={marketPicture(app.icon)} width={r(PICTURE)} />}
    />
  );
});

export function ExTile({ ex, onTap }: { ex: DeviceEx; onTap: () => void }) {
  // Width and height are both fixed, so the title does not jump when the picture loads; a picture
  // that is not square is cropped by objectFit.
  const size = r(PICTURE);
  return (
    <Tile
      kind="ex"
      title={fieldText(ex, "name")}
      onTap={onTap}
      picture={
        <img
          src={fieldText(ex, "pic_url")}
          alt=""
          width={size}
          height={size}
          style={{ width: size, height: size, objectFit: "cover", flex: "none", display: "block" }}
        />
      }
    />
  );
}

/** A surface card with its heading over a grid of three columns. */
export function TileCard({
  heading,
  children,
  name,
}: {
  heading: string;
  children: ReactNode;
  name: string;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <section
      data-card={name}
      style={{
        margin: r(12),
        padding: `${r(12)}px ${r(16)}px`,
        borderRadius: r(12),
        background: css(scheme.surface),
        display: "flex",
        flexDirection: "column",
        gap: r(12),
        minWidth: 0,
      }}
    >
      <h2
        style={{
          margin: 0,
          fontSize: sp(18),
          fontWeight: 500,
          color: css(scheme.onSurface),
          overflowWrap: "anywhere",
        }}
      >
        {heading}
      </h2>
      <div
        data-grid=""
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
          gridAutoRows: "auto",
          columnGap: r(12.5),
          rowGap: r(12),
        }}
      >
        {children}
      </div>
    </section>
  );
}

/** Keeps a cell at the grid's width-to-height ratio. */
export function Cell({ children }: { children: ReactNode }) {
  // Height follows from the column's width: a cell 100 wide is about 139 high, as 100 / 0.72 =
  // 138.9.
  return <div style={{ aspectRatio: "0.72", minWidth: 0 }}>{children}</div>;
}
