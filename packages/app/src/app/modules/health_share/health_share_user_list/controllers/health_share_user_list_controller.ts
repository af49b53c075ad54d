import {
  type HealthShareLink,
  HealthShareStatus,
  healthShareLinksOf,
} from "#common/data/health_share_link.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import type { HealthShareCalls, HealthShareDeps } from "../../shared/controllers/health_share_deps.ts";
import { healthShareLog, logReply, quietly } from "../../shared/controllers/health_share_replies.ts";

export const healthShareRoutes = {
  addUser: "/health-share/health-share-add-user",
  scope: "/health-share/health-share-scope",
  details: "/health-share/health-share-details",
} as const;

/** Which add control the list offers: the large one of an empty list, the small one beside one active relation. */
export type HealthShareAddControl = "bottom" | "trailing" | "none";

/** The user's sharing relations; reloaded each time a page opened from it closes. */
export class HealthShareUserListController extends GetxController {
  isLoading = false;
  /** The relations not declined, in reply order. */
  links: readonly HealthShareLink[] = [];
  /** The user's own invitations that were declined, in reply order. */
  rejectedLinks: readonly HealthShareLink[] = [];

  // Loads overlap when pages close quickly; only the newest one's reply counts.
  #loads = 0;

  readonly #repository: HealthShareCalls;
  readonly #deps: HealthShareDeps;

  constructor(repository: HealthShareCalls, deps: HealthShareDeps) {
    super();
    this.#repository = repository;
    this.#deps = deps;
    makeControllerObservable(this);
  }

  get addControl(): HealthShareAddControl {
    if (this.isLoading) return "none";
    if (this.links.length === 0) return "bottom";
    const sharing = this.links.filter((link) => link.status === HealthShareStatus.sharing).length;
    return sharing === 1 ? "trailing" : "none";
  }

  override onReady(): void {
    this.onRefresh();
  }

  /** Starts a load and returns at once; the reply is handled when it comes. */
  onRefresh(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const load = ++this.#loads;
    this.isLoading = true;
    const newest = () => load === this.#loads && !this.isClosed;
    await quietly(
      this.#repository.onUserList(this.#deps.token()).then(async (body) => {
        logReply("users", body);
        if (newest()) await this.take(body);
      }),
      "users",
    );
    if (newest()) this.setLoading(false);
  }

  onAdd(): void {
    void this.reloadAfter(this.#deps.open(healthShareRoutes.addUser));
  }

  onDetail(link: HealthShareLink): void {
    const route =
      link.status === HealthShareStatus.sharing ? healthShareRoutes.details : healthShareRoutes.scope;
    void this.reloadAfter(this.#deps.open(route, link));
  }

  private async reloadAfter(closed: Promise<unknown>): Promise<void> {
    await quietly(closed, "open");
    if (!this.isClosed) this.onRefresh();
  }

  private async take(body: JsonMap): Promise<void> {
    const status = body.status;
    if (status === 401 || status === 403) {
      this.setLoading(false);
      await this.#deps.toLogout();
      return;
    }
    if (status !== 200) return;
    const all = healthShareLinksOf(body);
    if (all === undefined) {
      healthShareLog.warn("the list reply holds no list of relations");
      return;
    }
    this.setLists(
      all.filter((link) => link.status !== HealthShareStatus.reject),
      all.filter((link) => link.status === HealthShareStatus.reject && link.isOwner),
    );
    const declined = this.rejectedLinks[0];
    if (declined) this.#deps.showRejected(declined.nickname);
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private setLists(links: HealthShareLink[], rejected: HealthShareLink[]): void {
    this.links = links;
    this.rejectedLinks = rejected;
  }
}
