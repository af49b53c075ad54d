import { observableRef } from "mobx";
import { DialCollectEvent } from "#common/event/local_dial_event.ts";
import { createLogger, GetxController, makeControllerObservable } from "#core/index.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import type { MallPageDeps } from "../../dial_detail_new/controllers/mall_page_deps.ts";

const log = createLogger("dial_favorite");

/** The signed-in user's favourite faces for the watch's model, reloaded whenever a mark changes. */
export class DialFavoriteController extends GetxController {
  dials: DialV2[] = [];
  /** The server answered at least once. */
  isLoaded = false;

  readonly #deps: MallPageDeps;
  /** Only the newest request's answer counts: an older one may come back last. */
  #asked = 0;

  constructor(deps: MallPageDeps) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, { dials: observableRef });
  }

  override onInit(): void {
    super.onInit();
    this.initFavoriteDial();
    this.disposables.add(this.#deps.eventBus.on(DialCollectEvent, () => this.initFavoriteDial()));
  }

  /** Not awaited; an answer that does not decode only marks the list loaded, a failure changes nothing. */
  initFavoriteDial(): void {
    const asked = ++this.#asked;
    const ask = async () => {
      const reply = await this.#deps.repository().onGetDialCollectList();
      if (asked !== this.#asked || this.isClosed) return;
      this.answered(reply?.dials);
    };
    ask().catch((error: unknown) => log.warn("the favourites did not arrive", undefined, error));
  }

  answered(dials: readonly DialV2[] | undefined): void {
    if (dials !== undefined) this.dials = [...dials];
    this.isLoaded = true;
  }

  get isSignedIn(): boolean {
    return this.#deps.isSignedIn();
  }
}
