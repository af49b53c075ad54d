import { GetxController, makeControllerObservable } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import type { HealthShareCalls, HealthShareDeps } from "../../shared/controllers/health_share_deps.ts";
import { accepted, logReply, quietly } from "../../shared/controllers/health_share_replies.ts";

/** The label of the lookup button: one catalogue's text of it carries a stray digit. */
export function nextStepLabel(text: string): string {
  return text.replaceAll("1", "");
}

/** Invites another account: looks the typed account up, confirms whom, then sends the invitation. */
export class HealthShareAddUserController extends GetxController {
  isFocused = false;
  /** The field's whole text, as typed. */
  account = "";
  nickname = "";
  avatar = "";
  isSent = false;
  /**
   * From the lookup until its invitation is answered (or not sent): a second tap would push a
   * second confirmation and invite twice.
   */
  isBusy = false;

  readonly #repository: HealthShareCalls;
  readonly #deps: HealthShareDeps;

  constructor(repository: HealthShareCalls, deps: HealthShareDeps) {
    super();
    this.#repository = repository;
    this.#deps = deps;
    makeControllerObservable(this);
  }

  /** The field's hint: a domestic account may also be a phone number. */
  get hint(): string {
    const s = S.current;
    return this.#deps.isDomestic() ? `${s.text_phone_number}/${s.text_email}` : s.text_email;
  }

  get canLookUp(): boolean {
    return this.account !== "" && !this.isBusy;
  }

  onAccountChanged(text: string): void {
    this.account = text;
  }

  onFocusChanged(focused: boolean): void {
    this.isFocused = focused;
  }

  async onCheckEmail(): Promise<void> {
    if (!this.canLookUp) return;
    this.isBusy = true;
    try {
      await quietly(this.lookUp(), "check_email");
    } finally {
      this.setBusy(false);
    }
  }

  /** Sends the invitation to the typed account. */
  async onSendRequest(): Promise<void> {
    await quietly(
      this.#repository.onCheckEmail(this.#deps.token(), this.account, false).then((body) => {
        logReply("invite", body);
        if (accepted(body, this.#deps.toast)) this.setSent();
      }),
      "invite",
    );
  }

  onDone(): void {
    this.#deps.close();
  }

  private async lookUp(): Promise<void> {
    const body = await this.#repository.onCheckEmail(this.#deps.token(), this.account, true);
    logReply("check_email", body);
    if (!accepted(body, this.#deps.toast)) return;
    const nickname = typeof body.nickname === "string" ? body.nickname : "";
    const avatar = typeof body.avatar === "string" ? body.avatar : "";
    this.setInvitee(nickname, avatar);
    if (this.isClosed) return;
    if (await this.#deps.confirmInvitation(nickname, avatar)) await this.onSendRequest();
  }

  private setBusy(busy: boolean): void {
    this.isBusy = busy;
  }

  private setInvitee(nickname: string, avatar: string): void {
    this.nickname = nickname;
    this.avatar = avatar;
  }

  private setSent(): void {
    this.isSent = true;
  }
}
