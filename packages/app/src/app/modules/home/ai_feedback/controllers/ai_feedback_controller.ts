import { createLogger } from "@palvinor/platform";
import { makeObservable, observable, runInAction } from "mobx";
import { AiOutputRepository } from "#common/repository/ai_output_repository.ts";
import { bug, Get, GetxController, makeControllerObservable } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { AccountService } from "#services/account_service.ts";
import { PulseAnimation } from "./pulse_animation.ts";

const log = createLogger("aiFeedback");

export const OTHER_MAX_LENGTH = 300;
/** The ring shows from five characters left. */
export const RING_FROM_LENGTH = 295;
export const OTHER_CODE = 6;
/** A bottom inset above this is the on-screen keyboard. */
export const KEYBOARD_INSET = 100;

export interface AiFeedbackArguments {
  dateTime: Date;
  requestType: number;
}

/** The opener's map; a missing or mistyped entry is the opener's bug. */
export function readAiFeedbackArguments(args: unknown): AiFeedbackArguments {
  if (typeof args !== "object" || args === null) bug("AI feedback: the arguments are not a map");
  const { dateTime, requestType } = args as Record<string, unknown>;
  if (!(dateTime instanceof Date) || Number.isNaN(dateTime.getTime()))
    bug('AI feedback: "dateTime" is not a date');
  if (!Number.isInteger(requestType)) bug('AI feedback: "requestType" is not an integer');
  return { dateTime, requestType: requestType as number };
}

/** The controller of a text field: the text it shows. */
export class TextFieldController {
  text = "";
  constructor() {
    makeObservable(this, { text: observable });
  }
}

/** Focus of one field; the view hands it its element. */
export class FocusNode {
  element: HTMLElement | null = null;
  unfocus(): void {
    this.element?.blur();
  }
}

/** What the page does with the navigator. */
export interface AiFeedbackNavigation {
  /** Closes this page. */
  close(): void;
  /** Closes every route above the app's shell. */
  backToRoot(): void;
}

/** Where the window reports its bottom inset (the on-screen keyboard); undefined where there is none. */
export interface WindowMetrics {
  bottomInset(): number;
  onChange(listener: () => void): () => void;
}

export function browserWindowMetrics(): WindowMetrics | undefined {
  const viewport = globalThis.window?.visualViewport;
  if (!viewport) return undefined;
  return {
    bottomInset: () => Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop),
    onChange: (listener) => {
      viewport.addEventListener("resize", listener);
      return () => viewport.removeEventListener("resize", listener);
    },
  };
}

export class AiFeedbackController extends GetxController {
  readonly reasons: readonly string[];
  selectedReasons: number[] = [];
  readonly dateTime: Date;
  readonly requestType: number;
  readonly otherTextController = new TextFieldController();
  keyboardVisible = false;
  readonly otherFocusNode = new FocusNode();
  otherText = "";
  otherAnimationController: PulseAnimation | undefined;
  readonly #navigation: AiFeedbackNavigation;
  readonly #metrics: WindowMetrics | undefined;
  #stopMetrics: (() => void) | undefined;

  constructor(args: unknown, navigation: AiFeedbackNavigation, metrics = browserWindowMetrics()) {
    super();
    const s = S.current;
    this.reasons = [
      s.text_hard_to_understand,
      s.text_repeated_content,
      s.text_not_useful,
      s.text_non_personalized,
      s.text_incorrect_info,
      s.text_privacy_concerns,
      s.other,
    ];
    const read = readAiFeedbackArguments(args);
    this.dateTime = read.dateTime;
    this.requestType = read.requestType;
    this.#navigation = navigation;
    this.#metrics = metrics;
    makeControllerObservable(this, { onHand: false } as never);
  }

  override onInit(): void {
    this.otherAnimationController = new PulseAnimation(300);
    this.#stopMetrics = this.#metrics?.onChange(() => this.didChangeMetrics());
  }

  override onClose(): void {
    this.otherAnimationController?.dispose();
    this.#stopMetrics?.();
  }

  /** The close icon: leaves without sending. */
  closePage(): void {
    this.#navigation.close();
  }

  didChangeMetrics(): void {
    this.keyboardVisible = (this.#metrics?.bottomInset() ?? 0) > KEYBOARD_INSET;
  }

  onSelect(code: number): void {
    const at = this.selectedReasons.indexOf(code);
    if (at >= 0) this.selectedReasons.splice(at, 1);
    else this.selectedReasons.push(code);
  }

  onOtherTextChanged(text: string): void {
    if (text.length > OTHER_MAX_LENGTH) {
      // The edit is undone: the field shows the accepted text again.
      this.otherTextController.text = this.otherText;
      return;
    }
    this.otherText = text;
    this.otherTextController.text = text;
    if (text.length === OTHER_MAX_LENGTH) this.otherAnimationController?.forward(0);
  }

  /** Submit; resolves once the server answered (the view does not wait on it). */
  async onHand(): Promise<void> {
    if (this.selectedReasons.length === 0) {
      this.closePage();
      return;
    }
    const account = Get.find(AccountService);
    if (!account.isLogin) return;
    try {
      const reply = await Get.find(AiOutputRepository).onNotLike(
        account.token,
        this.dateTime,
        // The field keeps its text while Other is off, but only a chosen Other says it.
        this.selectedReasons.includes(OTHER_CODE) ? this.otherText : "",
        // The server takes the choice codes as integers, in tapping order.
        [...this.selectedReasons],
        this.requestType,
      );
      if (reply.status === 200) runInAction(() => this.#navigation.backToRoot());
    } catch (error) {
      log.warn("not like failed", { kind: this.requestType }, error);
    }
  }
}
