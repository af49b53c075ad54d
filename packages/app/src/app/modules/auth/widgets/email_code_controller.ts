import type { JsonMap } from "#common/data/json_fields.ts";
import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { GetxController } from "#core/index.ts";
import { CodeProcedure } from "./code_procedure.ts";

/** What a page that asks for an e-mailed code needs for its refusals. */
export interface EmailCodeDeps {
  toastFirstError(reply: JsonMap): void;
}

/**
 * A form of an e-mail address and the code mailed to it, both typed into plain fields; the code
 * requests and their countdown end with the page.
 */
export abstract class EmailCodeController<D extends EmailCodeDeps> extends GetxController {
  email = "";
  otpCode = "";
  emailFocused = false;
  otpCodeFocused = false;
  readonly code: CodeProcedure;

  constructor(
    readonly sendCodeRepository: SendCodeRepository,
    readonly deps: D,
  ) {
    super();
    this.code = new CodeProcedure({ toastFirstError: (reply) => deps.toastFirstError(reply) });
  }

  override onInit(): void {
    this.disposables.add(this.code);
  }

  get countdown(): number {
    return this.code.countdown;
  }

  onEmailChanged(text: string): void {
    this.email = text;
  }
  onOtpCodeChanged(text: string): void {
    this.otpCode = text;
  }
  onEmailFocus(focused: boolean): void {
    this.emailFocused = focused;
  }
  onOtpCodeFocus(focused: boolean): void {
    this.otpCodeFocused = focused;
  }
}
