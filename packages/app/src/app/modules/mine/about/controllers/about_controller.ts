import { action, makeObservable, observable, observableRef } from "mobx";
import { GetxController, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { canOpenAddress } from "../../../../widgets/update_app_dialog/url_opener.ts";
import { type AboutDeps, ownPackage, siteRecordRegistryAddress } from "./about_deps.ts";

/** The build stamp the version line carries after a test build's upload date. */
const transStamp = ",trans：20240312";

// The app stores' own flavours open no registry page: the record is a domestic obligation.
const noRegistryFlavors = new Set(["google", "samsung"]);

/** How long the install identifier stays on screen. */
export const installIdToastMs = 5000;

/** The version line: "V" and the version, and on a test build its upload date and build stamp. */
export function versionLine(version: string, uploadDate: string): string {
  return uploadDate === "" ? `V${version}` : `V${version}-${uploadDate}${transStamp}`;
}

/** The about page: the installed app's icon, name and version, and the legal and update entries. */
export class AboutController extends GetxController {
  appName = "";
  version = "";
  /** The launcher icon's PNG bytes; empty until the phone answers with one. */
  icon: Uint8Array = new Uint8Array();
  /** Filled on test builds only. */
  uploadDate = "";

  constructor(private readonly deps: AboutDeps) {
    super();
    makeObservable<AboutController, "setApp" | "setUploadDate">(this, {
      appName: observable,
      version: observable,
      icon: observableRef,
      uploadDate: observable,
      setApp: action,
      setUploadDate: action,
    });
  }

  get versionText(): string {
    return versionLine(this.version, this.uploadDate);
  }

  get hasNewVersion(): boolean {
    return this.deps.hasNewVersion();
  }

  get flavor(): string {
    return this.deps.flavor();
  }

  override onInit(): void {
    this.onRefresh().catch((error: unknown) => onUnexpectedError(error, "about.refresh"));
  }

  async onRefresh(): Promise<void> {
    const app = await this.deps.installedApp(ownPackage);
    // Only an answer with its icon is the phone's full record of the app.
    if (app?.icon && app.icon.length > 0) {
      const version = (await this.deps.versionName()) ?? "";
      this.setApp(app.appName, version, app.icon);
    }
    if (this.deps.flavor() === "beta") this.setUploadDate((await this.deps.uploadDate()) ?? "");
  }

  onPolicy(): void {
    this.deps.toNamed("/mine/policy");
  }

  onAgreement(): void {
    this.deps.toNamed("/mine/agreement");
  }

  onUpgrade(): void {
    if (this.deps.hasNewVersion()) this.deps.showUpdateApp(this.deps.newVersion());
    else this.deps.toast(S.current.tips_app_new_version);
  }

  async onIconLongPress(): Promise<void> {
    const id = await this.deps.installId();
    if (id) this.deps.toast(id, installIdToastMs);
  }

  async onGov(): Promise<void> {
    if (noRegistryFlavors.has(this.deps.flavor())) return;
    const opener = this.deps.opener();
    if (await canOpenAddress(opener, siteRecordRegistryAddress))
      await opener.openUrl(siteRecordRegistryAddress);
  }

  private setApp(name: string, version: string, icon: Uint8Array): void {
    this.appName = name;
    this.version = version;
    this.icon = icon;
  }

  private setUploadDate(date: string): void {
    this.uploadDate = date;
  }
}
