/*
 * Builds the gallery's start page from the label and route pairs in GalleryLabels; a tap opens the
 * route.
 */
import { observer } from "#core/observer.ts";
import { openRoute } from "../../../widgets/navigation.ts";
import { GalleryPage, galleryMargin, NavigateButton } from "../gallery_frame.tsx";
import { GalleryLabels } from "../gallery_labels.ts";

/** The gallery's index: one button per page, centred on the page. */
export const ElementView = observer(function ElementView() {
  // The minimum height centres a short list and lets a long one grow. Routes serve as keys, so
  // each may appear once.
  return (
    <GalleryPage title={GalleryLabels.pageTitles.element}>
      <div style={{ minHeight: "100%", display: "flex", flexDirection: "column", justifyContent: "center" }}>
        {GalleryLabels.index.map(([label, route]) => (
          <NavigateButton
            key={route}
            label={label}
            margin={galleryMargin.index()}
            onTap={() => void openRoute(route)}
          />
        ))}
      </div>
    </GalleryPage>
  );
});
