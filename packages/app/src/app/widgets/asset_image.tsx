import type { CSSProperties } from "react";
import { resolveAsset } from "#assets/asset_registry.ts";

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
  const url = resolveAsset(src);
  const size: CSSProperties = { width, height: height ?? width, flex: "none", display: "block", ...style };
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
