/*
 * Connects the face detail controller to the shared install layout. The face supplies the name and
 * picture; its file address is passed as a second picture only for watches with template faces,
 * and an empty address counts as none.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { recordText } from "../../dial_common/install_page_controller.ts";
import { DialDetailController, nameOf } from "../controllers/dial_detail_controller.ts";
import { InstallPageLayout } from "./install_page_layout.tsx";

/** "/device/dial-detail": a catalogue face on the watch, its name and the install control. */
export const DialDetailView = observer(function DialDetailView() {
  const controller = Get.find(DialDetailController);
  const { dial, device } = controller;
  return (
    <InstallPageLayout
      page={controller}
      tag="dial-detail"
      name={nameOf(dial)}
      picUrl={recordText(dial, "pic_url")}
      tempUrl={device.hasDialTemp ? recordText(dial, "file_url") || undefined : undefined}
    />
  );
});
