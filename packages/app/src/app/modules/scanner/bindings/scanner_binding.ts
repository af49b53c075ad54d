/*
 * Connects the scanner's controller to the real device and app services. The binding registers a
 * factory, so the services are gathered and the controller is built when it is first looked up.
 * The controller gets them as one object of functions, which lets tests swap the whole set.
 */
import {
  allOrientations,
  BrowserCamera,
  openAppLifecycle,
  openScreenOrientation,
  toDisposable,
} from "@palvinor/platform";
import { createElement } from "react";
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { currentPermissions } from "#services/permission_service.ts";
import { globalTimeout, ScannerController, type ScannerDeps } from "../controllers/scanner_controller.ts";
import { startWorkerCodeReader } from "../reader/worker_code_reader.ts";
import { ScannerCameraDialog } from "../views/scanner_camera_dialog.tsx";

/** The phone's camera, permission, lock and lifecycle, and the navigator, each found when used. */
export function locatedScannerDeps(): ScannerDeps {
  const orientation = openScreenOrientation();
  return {
    cameraStatus: () => currentPermissions().status("camera"),
    requestCamera: async () => {
      // The answer is not passed on; the controller reads the status again afterwards.
      await currentPermissions().request(["camera"]);
    },
    showCameraDialog: async () => {
      await Get.find(GetNavigator).dialog(createElement(ScannerCameraDialog));
    },
    openCamera: () => new BrowserCamera().open({ facing: "back" }),
    setOrientations: (portraitOnly) =>
      orientation.setPreferredOrientations(portraitOnly ? ["portraitUp"] : allOrientations),
    createReader: startWorkerCodeReader,
    onLifecycle: (listener) => {
      // The lifecycle opens asynchronously, so the listener may be disposed before it is there.
      // `closed` then makes the late lifecycle be disposed at once, unheard; otherwise `release`
      // ends the subscription and then the lifecycle. If opening fails, the listener is never
      // called and the scanner runs on without it.
      let closed = false;
      let release: (() => void) | undefined;
      openAppLifecycle().then(
        (lifecycle) => {
          if (closed) return lifecycle.dispose();
          const listening = lifecycle.onStateChange(listener);
          release = () => {
            listening.dispose();
            lifecycle.dispose();
          };
        },
        () => {},
      );
      return toDisposable(() => {
        closed = true;
        release?.();
      });
    },
    back: (result) => {
      Get.find(GetNavigator).back(result);
    },
    setTimeout: globalTimeout,
  };
}

export class ScannerBinding implements Bindings {
  /** Tests pass their own services; the app's are found when the page opens. */
  constructor(private readonly deps: () => ScannerDeps = locatedScannerDeps) {}

  dependencies(): void {
    Get.lazyPut(ScannerController, () => new ScannerController(this.deps()));
  }
}
