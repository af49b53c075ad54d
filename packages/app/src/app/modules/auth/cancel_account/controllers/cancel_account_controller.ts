import type { Disposable } from "@palvinor/platform";
import { observableRef } from "mobx";
import { type JsonMap, readString } from "#common/data/json_fields.ts";
import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { createLogger, GetxController, makeControllerObservable } from "#core/index.ts";
import { CodeProcedure } from "../../widgets/code_procedure.ts";
import type { CancelAccountDeps } from "./cancel_account_deps.ts";

const log = createLogger("cancel_account");

/** The largest picture code taken; the server draws a few kilobytes. */
export const maxCodeImageBytes = 1024 * 1024;

/**
 * The deletion's proof: a code sent to the account's address or number, or, for an account
 * without one, the code drawn in a picture the server sends. Confirm hands the code to the account
 * service, whose sign-out closes these pages.
 */
export class CancelAccountController extends GetxController {
  otpCode = "";
  otpCodeFocused = false;
  /** The picture code's encoded bytes; empty until the first picture arrives. */
  codeImage: Uint8Array = new Uint8Array();
  /** The deletion is out and unanswered: a second Confirm sends nothing. */
  deleting = false;
  logoutSubscription: Disposable | undefined;
  readonly code: CodeProcedure;
  // Each picture request voids the code of the one before it: only the newest picture is shown.
  #pictureRequest = 0;

  constructor(
    readonly sendCodeRepository: SendCodeRepository,
    readonly deps: CancelAccountDeps,
  ) {
    super();
    this.code = new CodeProcedure({ toastFirstError: (reply) => deps.toastFirstError(reply), now: deps.now });
    makeControllerObservable(this, {
      sendCodeRepository: false,
      deps: false,
      code: false,
      logoutSubscription: false,
      codeImage: observableRef,
    });
  }

  override onInit(): void {
    this.disposables.add(this.code);
    this.logoutSubscription = this.deps.onLogoutEvent(() => this.deps.backToMain());
    void this.onRefreshCode();
  }

  override onClose(): void {
    this.logoutSubscription?.dispose();
    this.logoutSubscription = undefined;
  }

  /** Read each time: the form follows the user record. */
  get username(): string {
    return this.deps.username();
  }

  /** The account proves the request with a picture code: it has no address to send one to. */
  get isPictureCode(): boolean {
    return this.username === "";
  }

  get countdown(): number {
    return this.code.countdown;
  }

  get canConfirm(): boolean {
    return this.otpCode !== "";
  }

  onOtpCodeChanged(text: string): void {
    this.otpCode = text;
  }

  onOtpCodeFocus(focused: boolean): void {
    this.otpCodeFocused = focused;
  }

  onClearCode(): void {
    this.otpCode = "";
  }

  /** A new picture code, for an account without an address; a failure keeps the picture shown. */
  async onRefreshCode(): Promise<void> {
    if (!this.isPictureCode) return;
    const request = ++this.#pictureRequest;
    try {
      const reply = await this.deps.fetchCodeImage(
        this.deps.bearerToken(),
        this.deps.isDark(),
        this.deps.now(),
      );
      if (this.isClosed || request !== this.#pictureRequest) return;
      this.setCodeImage(pictureOf(reply));
    } catch (error) {
      if (!this.isClosed) this.deps.onError(error, "cancel_account.picture");
    }
  }

  /** A code to the account's address or number, unless a wait or a request is running. */
  async sendOtpCode(): Promise<void> {
    const token = this.deps.bearerToken();
    try {
      await this.code.request(
        () => this.sendCodeRepository.onLogoutCode(token),
        () => log.info("deletion code sent", { status: 200 }),
      );
    } catch (error) {
      this.deps.onError(error, "cancel_account.send_code");
    }
  }

  /** Sends the deletion and returns at once. */
  onLogin(): void {
    if (!this.canConfirm || this.deleting) return;
    this.deleting = true;
    this.deps
      .cancel(this.otpCode)
      .catch((error: unknown) => this.deps.onError(error, "cancel_account.cancel"))
      .finally(() => this.setDeleting(false));
  }

  /** The picture form's Cancel: back to account management, straight above the main shell. */
  onCancel(): void {
    this.deps.toAccountManage();
  }

  private setCodeImage(bytes: Uint8Array): void {
    this.codeImage = bytes;
  }

  private setDeleting(value: boolean): void {
    this.deleting = value;
  }
}

/** The picture of a reply: a Base64 PNG, JPEG, GIF or WebP of at most `maxCodeImageBytes`. */
export function pictureOf(reply: JsonMap): Uint8Array {
  const data = readString(reply, "data");
  let binary: string;
  try {
    binary = atob(data);
  } catch {
    throw new Error("the picture code is not Base64");
  }
  if (binary.length === 0 || binary.length > maxCodeImageBytes) {
    throw new Error(`the picture code has ${binary.length} bytes`);
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  if (!isPicture(bytes)) throw new Error("the picture code is no PNG, JPEG, GIF or WebP");
  return bytes;
}

function isPicture(bytes: Uint8Array): boolean {
  const starts = (at: number, ...head: number[]) => head.every((b, i) => bytes[at + i] === b);
  const text = (at: number, word: string) => starts(at, ...[...word].map((c) => c.charCodeAt(0)));
  return (
    starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    starts(0, 0xff, 0xd8, 0xff) ||
    text(0, "GIF87a") ||
    text(0, "GIF89a") ||
    (text(0, "RIFF") && text(8, "WEBP"))
  );
}
