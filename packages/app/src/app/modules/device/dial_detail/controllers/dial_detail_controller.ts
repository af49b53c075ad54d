import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import type { ViewModelInterface } from "#common/ble/ble_view_model.ts";
import { Dial } from "#common/db/dial.ts";
import { makeControllerObservable } from "#core/index.ts";
import {
  InstallPageController,
  type InstallPageDeps,
  installPageAnnotations,
  locatedInstallPageDeps,
} from "../../dial_common/install_page_controller.ts";
import type { DialDetailFamilyModel } from "./dial_detail_family.ts";

/** The route's arguments: the face shown and the faces the watch holds. */
export interface DialDetailArguments {
  readonly dial?: Dial;
  readonly myDials?: readonly Dial[];
}

export function nameOf(row: { getField(name: string): unknown }): string {
  return String(row.getField("name") ?? "");
}

function readArguments(args: unknown): { dial: Dial; myDials: readonly Dial[] } {
  const given = (args ?? {}) as DialDetailArguments;
  const dial = given.dial ?? new Dial();
  const myDials = given.myDials ?? [];
  if (!(dial instanceof Dial) || !Array.isArray(myDials) || !myDials.every((d) => d instanceof Dial)) {
    throw new TypeError("the face detail page takes {dial: Dial, myDials: Dial[]}");
  }
  return { dial, myDials };
}

/**
 * "/device/dial-detail": one face of the watch's catalogue, installed from its file (or, on
 * watches with a face template, its picture).
 */
export class DialDetailController extends InstallPageController<
  ViewModelInterface & DialDetailFamilyModel,
  Dial
> {
  static readonly viewModelTag = "DialDetailController";

  myDials: readonly Dial[];

  constructor(args: unknown, deps: InstallPageDeps = locatedInstallPageDeps()) {
    const { dial, myDials } = readArguments(args);
    super(deps, dial, true);
    this.myDials = myDials;
    makeControllerObservable(this, { ...installPageAnnotations, myDials: false });
  }

  get dial(): Dial {
    return this.record;
  }

  /** Whether the watch has a face template: then the face is its picture, matched by dial id. */
  private get hasDialTemp(): boolean {
    return this.deps.hub.currentDevice.hasDialTemp;
  }

  onRefresh(): void {
    const { dial } = this;
    const name = nameOf(dial);
    const byDialId = this.viewModel !== undefined && this.hasDialTemp;
    this.isInstalled = this.myDials.some(
      (mine) => nameOf(mine) === name || (byDialId && mine.dialId === dial.dialId),
    );
  }

  protected source(): { url: string; fileName: string } {
    const { dial } = this;
    return this.hasDialTemp
      ? { url: dial.picUrl, fileName: dial.picShortName }
      : { url: dial.fileUrl, fileName: dial.fileShortName };
  }

  sendDial(): void | Promise<void> {
    return this.viewModel?.sendDial(this.dial, this.filePath);
  }

  protected holdsBusy(_plugin: BlePlugin): boolean {
    return true;
  }

  /** A KWE2 watch's failure is nearly always its memory: its notice says so, else the toast. */
  protected override downloadFailure(): void {
    if (this.buildKWE2Dialog()) this.isInstalled = false;
    else super.downloadFailure();
  }

  /** Shows the memory notice on a KWE2 watch; false when there is none to show. */
  protected buildKWE2Dialog(): boolean {
    const notice = this.deps.hub.currentDevice.isTarvoKWE2 ? this.deps.kwe2Notice() : undefined;
    notice?.show();
    return notice !== undefined;
  }
}
