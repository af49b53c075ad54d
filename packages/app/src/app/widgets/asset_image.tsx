import type { CSSProperties } from "react";

/** An image asset at a fixed size; `tint` paints its shape in one colour (CSS) instead of its own colours. */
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
  if (tint) {
    const mask = `url("${src}") center / contain no-repeat`;
    return (
      <span data-asset="" data-tint={tint} style={{ ...size, background: tint, mask, WebkitMask: mask }} />
    );
  }
  return <img data-asset="" src={src} alt="" draggable={false} style={{ ...size, objectFit: "contain" }} />;
}
