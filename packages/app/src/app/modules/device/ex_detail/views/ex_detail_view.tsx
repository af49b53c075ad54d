/*
 * Maps the controller's record onto the shared install layout and, as an observer, renders again
 * when observed state it read changes. The package address goes along as tempUrl only for a device
 * with hasDialTemp, and an empty address becomes undefined, the same as none.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { recordText } from "../../dial_common/install_page_controller.ts";
import { nameOf } from "../../dial_detail/controllers/dial_detail_controller.ts";
import { InstallPageLayout } from "../../dial_detail/views/install_page_layout.tsx";
import { ExDetailController } from "../controllers/ex_detail_controller.ts";

/** "/device/ex-detail": an extra face package on the watch, its name and the install control. */
export const ExDetailView = observer(function ExDetailView() {
  const controller = Get.find(ExDetailController);
  const { ex, device } = controller;
  return (
    <InstallPageLayout
      page={controller}
      tag="ex-detail"
      name={nameOf(ex)}
      picUrl={recordText(ex, "pic_url")}
      tempUrl={device.hasDialTemp ? recordText(ex, "file_url") || undefined : undefined}
      fontFamily="SF_Pro_Text"
    />
  );
});
