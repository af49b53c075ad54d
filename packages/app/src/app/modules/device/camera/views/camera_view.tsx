/*
 * Lays out the camera page as an app bar above one area that shows either the hint or the photo
 * picker. The controller's `cameraReady` decides which, and the observer wrapper draws the page
 * again when it changes. The picker is not mounted before that, so the hint phase creates none of
 * its state.
 */
import { Get, h, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../../widgets/asset_image.tsx";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { CameraController } from "../controllers/camera_controller.ts";
import type { ImagePickerDeps } from "../picker/image_picker_state.ts";
import { MyImagePicker } from "../picker/my_image_picker.tsx";
import { locatedPickerDeps } from "../picker/picker_deps.ts";
import { shakeHintPicture } from "./camera_pictures.ts";

/** The page's photo limit. */
export const cameraPageMaxImages = 40;

/** The remote camera: a hint for three seconds, then the phone's camera with the watch as its shutter. */
export const CameraView = observer(function CameraView({
  pickerDeps = locatedPickerDeps,
}: {
  /**
   * Handed to the picker as a function and not called here, so rendering this view builds no
   * camera; a caller can pass its own to replace the real devices.
   */
  pickerDeps?: () => ImagePickerDeps;
}) {
  const controller = Get.find(CameraController);
  const s = useS();
  useScreenSize();
  const theme = currentTheme();
  // The zero minimum height lets the area below the bar shrink under its content, so a long hint
  // scrolls inside it instead of stretching the column.
  return (
    <div
      data-page="camera"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.colorScheme.background),
      }}
    >
      <PageAppBar title={s.title_photograph} minFontSize={12} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {controller.cameraReady ? (
          <MyImagePicker maxImages={cameraPageMaxImages} deps={pickerDeps} />
        ) : (
          <div
            data-camera-hint=""
            style={{
              height: "100%",
              overflowY: "auto",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            <AssetImage src={shakeHintPicture} width={w(108)} height={w(180)} style={{ marginTop: h(112) }} />
            <p
              style={{
                margin: `${h(33)}px 16px 0`,
                textAlign: "center",
                color: css(theme.colorScheme.onBackground),
                overflowWrap: "anywhere",
              }}
            >
              {s.tips_camera}
            </p>
          </div>
        )}
      </div>
    </div>
  );
});
