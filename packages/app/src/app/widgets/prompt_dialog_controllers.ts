import { runInAction } from "mobx";
import { GetxController } from "../../core/index.ts";
import { ShakeController } from "./shake_widget.tsx";

/** The terms flag as the settings service keeps it. */
export interface AgreeFlagStore {
  isAgree: boolean;
  setIsAgreeToLocal(): Promise<void>;
  /** Removes the app settings record and the terms flag. */
  removeAll(): Promise<void>;
}

/** The stored user record. */
export interface UserRecordStore {
  removeAll(): Promise<void>;
}

export interface AgreeDialogDeps {
  system: AgreeFlagStore;
  userInfo: UserRecordStore;
  /** Ends the process with the given code (the host closes the app). */
  exit: (code: number) => void;
  back: () => void;
  openRoute: (name: string) => void;
}

export class AgreeDialogController extends GetxController {
  readonly shakeController = new ShakeController();

  constructor(private readonly deps: AgreeDialogDeps) {
    super();
  }

  get agreed(): boolean {
    return this.deps.system.isAgree;
  }

  /** Agree closes the sheet only with the mark set; without it the sheet shakes. Nothing is stored. */
  confirm(): void {
    if (this.deps.system.isAgree) this.deps.back();
    else this.shakeController.shake();
  }

  /** Each toggle of the mark is stored at once. */
  agree(): void {
    runInAction(() => {
      this.deps.system.isAgree = !this.deps.system.isAgree;
    });
    void this.deps.system.setIsAgreeToLocal();
  }

  /** Wipes the settings, the flag and the user record, then ends the app; a failed step stops the rest. */
  async disagree(): Promise<void> {
    await this.deps.system.removeAll();
    await this.deps.userInfo.removeAll();
    this.deps.exit(0);
  }

  onAgreement(): void {
    this.deps.openRoute("/mine/agreement");
  }

  onPolicy(): void {
    this.deps.openRoute("/mine/policy");
  }
}

/** The platform's in-app review service. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  openStoreListing(): Promise<void>;
  requestReview(): Promise<void>;
}

export class CommitDialogController extends GetxController {
  constructor(
    /** From the server's rate-us configuration: 1 opens the store listing, 2 asks for a review. */
    readonly openType: number,
    private readonly review: InAppReview | undefined,
    private readonly back: () => void,
  ) {
    super();
  }

  async onCommit(): Promise<void> {
    this.back();
    if (!this.review || !(await this.review.isAvailable())) return;
    if (this.openType === 1) await this.review.openStoreListing();
    else if (this.openType === 2) await this.review.requestReview();
  }
}
