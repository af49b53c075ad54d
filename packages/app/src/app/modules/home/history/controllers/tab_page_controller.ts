import { GetxController, onUnexpectedError } from "#core/index.ts";

/**
 * A tab page's controller: made per page and not registered, it loads once in `onInit` and is
 * dropped with its page (`dispose`). A load that ends after its page closed must publish nothing:
 * the subclass checks `isClosed` after its awaits. Subclasses annotate `loaded` as not observable.
 */
export abstract class TabPageController extends GetxController {
  #loaded: Promise<void> = Promise.resolve();
  readonly #source: string;

  /** `source` names the page in the report of a failed load. */
  constructor(source: string) {
    super();
    this.#source = source;
  }

  /** The load `onInit` starts. */
  protected abstract startLoad(): Promise<void>;

  /** The load `onInit` started; it settles when its values are published (or dropped). */
  get loaded(): Promise<void> {
    return this.#loaded;
  }

  override onInit(): void {
    super.onInit();
    this.#loaded = this.startLoad().catch((error: unknown) => onUnexpectedError(error, this.#source));
  }

  /** Ends the page's controller: a load still under way publishes nothing. */
  dispose(): void {
    this.closeLifecycle();
  }
}
