import { observableRef, runInAction } from "mobx";
import type { AbstractDialMallBleLogic } from "#common/ble/dial_logic/abstract_dial_logic.ts";
import { bleFactoryOf } from "#common/ble/dial_logic/ble_factory.ts";
import { createLogger, GetxController, makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import type { DialLabelV2 } from "#generated/proto/dial_pb.ts";
import { locatedMallDeps, type MallDeps } from "../../dial_common/mall_deps.ts";
import { CustomBgType, type DialCustomizedBean } from "../../dial_customized/dial_customized_bean.ts";
import { AuthUtils } from "../../util/auth_utils.ts";

const log = createLogger("dial_mall");

/** What the mall home needs beyond the shared mall services. */
export interface DialMallDeps extends MallDeps {
  /** The mall logic of the active family's plugin; none without a plugin. */
  mallLogic(): Pick<AbstractDialMallBleLogic, "onGetDialLabels"> | undefined;
}

export function locatedDialMallDeps(): DialMallDeps {
  const mall = locatedMallDeps();
  return Object.assign(mall, {
    mallLogic: () => bleFactoryOf(mall.activePlugin())?.createDialMallBleLogic(),
  });
}

/** The first label heads the page; the rest follow the custom-face cards. */
export function splitLabels(
  labels: readonly DialLabelV2[],
): { top: DialLabelV2[]; other: DialLabelV2[] } | undefined {
  const [first, ...rest] = labels;
  if (first === undefined) return undefined;
  return { top: [first], other: rest };
}

/** The face mall's home: the server's labels as rows, and the two ways to make a face. */
export class DialMallController extends GetxController {
  topLabels: DialLabelV2[] = [];
  otherLabels: DialLabelV2[] = [];
  mallLogic: Pick<AbstractDialMallBleLogic, "onGetDialLabels"> | undefined;

  readonly deps: DialMallDeps;

  constructor(deps: DialMallDeps = locatedDialMallDeps()) {
    super();
    this.deps = deps;
    makeControllerObservable(this, { topLabels: observableRef, otherLabels: observableRef });
  }

  override onInit(): void {
    super.onInit();
    this.mallLogic = this.deps.mallLogic();
    this.initClassificationsList().catch((error: unknown) =>
      onUnexpectedError(error, "purchase.dial_mall.labels"),
    );
  }

  /** A failed request keeps the lists as they are; the page shows no message for it. */
  async initClassificationsList(): Promise<void> {
    let labels: DialLabelV2[] = [];
    try {
      labels = (await this.mallLogic?.onGetDialLabels()) ?? [];
    } catch (error) {
      log.warn("the labels did not load", undefined, error);
      return;
    }
    log.info("labels", { count: labels.length, logic: this.mallLogic !== undefined });
    const split = splitLabels(labels);
    if (!split || this.isClosed) return;
    runInAction(() => {
      this.topLabels = split.top;
      this.otherLabels = split.other;
    });
  }

  /** The AI chat is for signed-in users only. */
  openAiChat(): void {
    AuthUtils.middleware(() => this.open("/purchase/ai-chat"), { deps: this.deps });
  }

  openPhotoFace(): void {
    const bean: DialCustomizedBean = { customBgType: CustomBgType.PHOTO, picUrl: "" };
    this.open("/purchase/dial-customized", bean);
  }

  openLabel(label: DialLabelV2): void {
    this.open("/purchase/dial-classify-detail", label);
  }

  private open(route: string, args?: unknown): void {
    this.deps
      .navigator()
      .toNamed(route, args === undefined ? {} : { arguments: args })
      .catch((error: unknown) => onUnexpectedError(error, "purchase.dial_mall.open"));
  }
}
