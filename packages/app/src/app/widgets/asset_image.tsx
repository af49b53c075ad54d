import type { CSSProperties } from "react";
import { inlineDrawing, resolveAsset } from "#assets/asset_registry.ts";

/** An image asset at a fixed size, drawn by the app when it has a drawing of that path; `tint` paints its shape in one colour (CSS) instead of its own colours. */
export function AssetImage({
  src,
  width,
  height,
  tint,
  style,
}: {
  src: string;
  width: number;
  height?: number;
  tint?: string;
  style?: CSSProperties;
}) {
  const size: CSSProperties = { width, height: height ?? width, flex: "none", display: "block", ...style };
  const drawing = tint ? undefined : inlineDrawing(src);
  if (drawing !== undefined) {
    return (
      <span
        data-asset={src}
        aria-hidden="true"
        style={{ ...size, lineHeight: 0 }}
        // The app's own drawing, made by its code from no outside input.
        // biome-ignore lint/security/noDangerouslySetInnerHtml: markup of the app's own drawings
        dangerouslySetInnerHTML={{ __html: drawing }}
      />
    );
  }
  const url = resolveAsset(src);
  // No picture (a device without one): its room stays; an img with an empty address would ask for the page again.
  if (url === "") return <span data-asset={src} aria-hidden="true" style={size} />;
  if (tint) {
    const mask = `url("${url}") center / contain no-repeat`;
    return (
      <span data-asset={src} data-tint={tint} style={{ ...size, background: tint, mask, WebkitMask: mask }} />
    );
  }
  return (
    <img data-asset={src} src={url} alt="" draggable={false} style={{ ...size, objectFit: "contain" }} />
  );
}
