/*
 * Draws the crop screen and turns gestures into calls on the controller, which holds all of its
 * state. The cropper is a controlled component: each move or zoom goes to the controller, and the
 * observer renders the new values back into it. When a gesture settles, the cropper also reports
 * the framed part in picture pixels; that area is what enables Done and what `confirm` cuts out.
 * Closing is left to the controller too, for Cancel, Done and a picture that fails to load.
 */
import Cropper from "react-easy-crop";
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { ImageCropController } from "./image_crop_controller.ts";

/**
 * The crop screen: the picture under a frame locked to the caller's ratio (round for round
 * screens), moved by dragging or the arrow keys and zoomed by pinch or wheel, with Cancel and Done
 * above it. The picture keeps left to right in a mirrored page.
 */
export const ImageCropPage = observer(function ImageCropPage() {
  // The controller must be registered before this renders; `openImageCrop` does so in the route's
  // binding.
  const controller = Get.find(ImageCropController);
  const s = useS();
  const theme = currentTheme();
  const background = css(theme.colorScheme.background);
  const onBackground = css(theme.colorScheme.onBackground);
  const label = { ...textStyleCss(themeTextStyle("bodyLarge")), color: onBackground };
  // The 44 pixel minimum keeps both buttons easy to touch even when a translated label is short.
  // Done spreads this style first and then sets its own colour, so that order must stay.
  const button = {
    minWidth: 44,
    minHeight: 44,
    padding: "0 12px",
    border: "none",
    background: "transparent",
    cursor: "pointer",
    ...label,
  } as const;
  const { shape } = controller.args;
  // The cropper is mounted only once the controller has made its object URL, so it never starts
  // with an empty image source.
  return (
    <div
      data-image-crop-page=""
      style={{ display: "flex", flexDirection: "column", height: "100%", background, color: onBackground }}
    >
      <header
        data-app-bar=""
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          flexWrap: "wrap",
          minHeight: 56,
          padding: "0 4px",
        }}
      >
        <button type="button" data-image-crop-cancel="" onClick={() => controller.cancel()} style={button}>
          {s.text_cancel}
        </button>
        <button
          type="button"
          data-image-crop-done=""
          disabled={!controller.canConfirm}
          aria-busy={controller.working}
          onClick={() => void controller.confirm()}
          style={{
            ...button,
            color: css(theme.colorScheme.primary),
            opacity: controller.canConfirm ? 1 : 0.4,
          }}
        >
          {s.text_complete}
        </button>
      </header>
      <div dir="ltr" data-image-crop-area="" style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {controller.pictureUrl === "" ? null : (
          <Cropper
            image={controller.pictureUrl}
            crop={controller.crop}
            zoom={controller.zoom}
            aspect={shape.ratio}
            cropShape={shape.round ? "round" : "rect"}
            showGrid={false}
            minZoom={1}
            maxZoom={4}
            onCropChange={(crop) => controller.setCrop(crop)}
            onZoomChange={(zoom) => controller.setZoom(zoom)}
            onCropComplete={(_area, pixels) => controller.setArea(pixels)}
            mediaProps={{ onError: () => controller.pictureFailed() }}
            cropperProps={{ role: "group", "aria-label": controller.args.label ?? s.text_update_bg }}
            style={{ containerStyle: { background } }}
          />
        )}
      </div>
    </div>
  );
});
