/*
 * Sends the invited side's answer to an invitation and closes the page once the reply is accepted.
 * onInit takes the relation from the route arguments, and both answers then run through one
 * private method that adds the token and the link's id. The isAnswering flag is shared with the
 * view: it blocks a second answer here and disables the buttons there.
 */
import type { HealthShareLink } from "#common/data/health_share_link.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import type { HealthShareCalls, HealthShareDeps } from "../../shared/controllers/health_share_deps.ts";
import { linkArgument, placeholderLink } from "../../shared/controllers/health_share_link_argument.ts";
import { accepted, logReply, quietly } from "../../shared/controllers/health_share_replies.ts";

/** A pending invitation: what it shares, and the invited side's answer. */
export class HealthShareScopeController extends GetxController {
  link: HealthShareLink = placeholderLink;
  /** An answer is on its way: a second tap would answer twice. */
  isAnswering = false;

  readonly #repository: HealthShareCalls;
  readonly #deps: HealthShareDeps;

  constructor(repository: HealthShareCalls, deps: HealthShareDeps) {
    super();
    this.#repository = repository;
    this.#deps = deps;
    makeControllerObservable(this);
  }

  /** Only the invited side answers; the side that sent it only looks. */
  get canAnswer(): boolean {
    return !this.link.isOwner;
  }

  override onInit(): void {
    // canAnswer and answer both read link, so the route's relation has to replace the placeholder
    // before either is relied on.
    this.setLink(linkArgument(this.#deps.routeArguments(), "The sharing scope page"));
  }

  onAccept(): Promise<void> {
    return this.answer((token, id) => this.#repository.onAccept(token, id), "accept");
  }

  onReject(): Promise<void> {
    return this.answer((token, id) => this.#repository.onReject(token, id), "reject");
  }

  private async answer(call: (token: string, id: number) => Promise<JsonMap>, what: string): Promise<void> {
    if (this.isAnswering || !this.canAnswer) return;
    this.isAnswering = true;
    try {
      // quietly logs or reports a rejected call and then resolves, so a lost connection shows no
      // toast and leaves the page open for another try.
      await quietly(
        call(this.#deps.token(), this.link.id).then((body) => {
          logReply(what, body);
          // accepted comes first, so a refusal still shows its toast after the page has gone; the
          // isClosed test then keeps close() from closing whichever page is on top by that time.
          if (accepted(body, this.#deps.toast) && !this.isClosed) this.#deps.close();
        }),
        what,
      );
    } finally {
      // Runs after success, refusal and failure alike; without it the guard above would block
      // every later answer.
      this.setAnswering(false);
    }
  }

  private setLink(link: HealthShareLink): void {
    this.link = link;
  }

  private setAnswering(answering: boolean): void {
    this.isAnswering = answering;
  }
}
