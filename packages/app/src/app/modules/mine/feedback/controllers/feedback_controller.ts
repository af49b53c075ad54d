import { createLogger } from "@palvinor/platform";
import { runInAction } from "mobx";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { MenuController } from "../../../../widgets/menu_anchor.tsx";
import { type FeedbackDeps, locatedFeedbackDeps } from "./feedback_deps.ts";
import {
  feedbackBody,
  feedbackTypeTexts,
  hasText,
  maxFeedbackPictures,
  uploadedUrlOf,
} from "./feedback_report.ts";

const log = createLogger("feedback");

/**
 * The feedback form: a type, the text, up to three uploaded pictures and a reply address. Nothing
 * of it is kept once the page closes; pictures already uploaded stay on the server.
 */
export class FeedbackController extends GetxController {
  /** Addresses of the uploaded pictures, in upload order. */
  pics: string[] = [];
  content = "";
  email = "";
  /** In the language the page opened in: the report names its type in that language. */
  readonly feedbackTypes: readonly string[];
  /** Index into `feedbackTypes`; -1 while none is chosen. */
  feedbackTypeIndex = -1;
  readonly menuController = new MenuController();
  /**
   * Pictures between the add tap and the end of their upload. They hold their place toward the
   * limit, so a tap while one uploads cannot make a fourth.
   */
  picturesUnderway = 0;
  /** A report is on its way; another tap on Send waits for its answer. */
  isSending = false;

  readonly #deps: FeedbackDeps;

  constructor(deps: FeedbackDeps = locatedFeedbackDeps()) {
    super();
    this.#deps = deps;
    this.feedbackTypes = feedbackTypeTexts(S.current);
    makeControllerObservable(this, { feedbackTypes: false, menuController: false });
  }

  override onInit(): void {
    super.onInit();
    this.feedbackTypeIndex = -1;
  }

  /** The chosen type's text, or none. */
  get feedbackType(): string | undefined {
    return this.feedbackTypes[this.feedbackTypeIndex];
  }

  onContentChanged(text: string): void {
    this.content = text;
  }

  onEmailChanged(text: string): void {
    this.email = text;
  }

  onSelectType(index: number): void {
    if (index < 0 || index >= this.feedbackTypes.length) return;
    this.feedbackTypeIndex = index;
    this.menuController.close();
  }

  onToggleMenu(): void {
    if (this.menuController.isOpen) this.menuController.close();
    else this.menuController.open();
  }

  /** Picks one picture and uploads it; true when it joined the list. */
  async onPickerImage(): Promise<boolean> {
    if (this.pics.length + this.picturesUnderway >= maxFeedbackPictures) {
      this.#deps.toast(S.current.tips_feedback_pic_limit);
      return false;
    }
    this.picturesUnderway++;
    try {
      const pick = await this.#deps.pickPhoto();
      if (!pick.picked) {
        if (pick.reason === "unreadable")
          log.warn("the picked picture cannot be read", { detail: pick.detail });
        return false;
      }
      const { photo } = pick;
      const reply = await this.#deps.upload({
        filename: photo.name,
        contentType: `image/${photo.kind}`,
        bytes: photo.bytes,
      });
      const url = uploadedUrlOf(reply);
      if (url === undefined) {
        log.warn("the upload's reply names no picture address");
        return false;
      }
      runInAction(() => this.pics.push(url));
      return true;
    } finally {
      runInAction(() => this.picturesUnderway--);
    }
  }

  /** Drops every tile of that address; the server keeps the picture. */
  removePic(url: string): void {
    this.pics = this.pics.filter((pic) => pic !== url);
  }

  /** Checks the form and sends the report; true when the server took it. */
  async onSave(): Promise<boolean> {
    if (this.isSending) return false;
    if (!hasText(this.content)) {
      this.#deps.toast(S.current.tips_feedback_add_content);
      return false;
    }
    if (!hasText(this.email)) {
      this.#deps.toast(S.current.text_feedback_email_verify);
      return false;
    }
    // The report is the form as it stood at the tap.
    const input = {
      content: this.content,
      email: this.email,
      pics: [...this.pics],
      feedbackType: this.feedbackType ?? "",
    };
    this.isSending = true;
    try {
      const facts = await this.#deps.facts();
      const errors = await this.#deps.newestErrors();
      await this.#deps.send(feedbackBody(input, facts, errors));
      return true;
    } finally {
      runInAction(() => {
        this.isSending = false;
      });
    }
  }

  /** The sent dialog's only button. */
  onSentConfirmed(): void {
    this.#deps.backToShell();
  }
}
