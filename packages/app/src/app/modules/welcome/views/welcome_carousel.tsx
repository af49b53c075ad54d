import { PageCarousel } from "#app/widgets/page_carousel.tsx";

export { AUTOPLAY_DELAY_MS } from "#app/widgets/page_carousel.tsx";

/** The intro's pictures: a new page every 3 s, wrapping after the last, and swipeable by hand. */
export function WelcomeCarousel({
  pictures,
  height,
  onIndexChanged,
}: {
  pictures: readonly string[];
  height: number;
  onIndexChanged: (index: number) => void;
}) {
  return (
    <PageCarousel
      height={height}
      onIndexChanged={onIndexChanged}
      pages={pictures.map((src) => (
        <img
          key={src}
          src={src}
          alt=""
          draggable={false}
          style={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
        />
      ))}
    />
  );
}
