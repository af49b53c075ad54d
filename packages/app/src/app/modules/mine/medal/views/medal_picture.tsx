/**
 * A medal picture from the server at a fixed size; a medal without an address shows an empty disc
 * (an empty `src` would fetch the page itself). Pictures below the fold load as they scroll in.
 */
export function MedalPicture({ src, size }: { src: string; size: number }) {
  const box = { width: size, height: size, flex: "none", display: "block" } as const;
  if (src === "")
    return <span data-medal-picture="" style={{ ...box, borderRadius: "50%", background: "#2C2C2E" }} />;
  return (
    <img
      data-medal-picture=""
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      style={{ ...box, objectFit: "contain" }}
    />
  );
}
