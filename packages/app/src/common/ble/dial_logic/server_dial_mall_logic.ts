import { createLogger } from "@palvinor/platform";
import type { DialLabelV2, DialV2 } from "#generated/proto/dial_pb.ts";
import type { BlePlugin } from "../ble_plugin.ts";
import { AbstractDialMallBleLogic } from "./abstract_dial_logic.ts";

const log = createLogger("dial.mall");

/** The server's custom-face templates. */
const customLabelId = 2;
/** The one low category the mall shows besides the server's own (above 100). */
const shownLowLabelId = 3;

export function isShownLabel(label: DialLabelV2): boolean {
  return label.id > 100 || label.id === shownLowLabelId;
}

/** The mall of the families whose catalogue is the server's; the categories are the mall service's. */
export abstract class ServerDialMallBleLogic<P extends BlePlugin> extends AbstractDialMallBleLogic<P> {
  async onGetDialLabels(): Promise<DialLabelV2[]> {
    const labels = await this.context.mall().onGetClassificationsList();
    this.dialLabels = labels.filter(isShownLabel);
    this.prepareCustom();
    return this.dialLabels;
  }

  override prepareCustom(): void {
    const templates = this.context.mall().classificationsList.find((label) => label.id === customLabelId);
    if (templates === undefined || templates.dials.length === 0) return;
    this.customDials = [...templates.dials];
    log.info("custom templates taken", { count: this.customDials.length });
  }

  async onGetDefaultDials(): Promise<DialV2[]> {
    const reply = await this.context.mall().onGetDialDefault();
    if (reply !== undefined) this.defaultDials = [...reply.dials];
    return this.defaultDials;
  }

  async onGetCustomDials(): Promise<DialV2[]> {
    if (this.context.mall().classificationsList.length === 0) await this.onGetDialLabels();
    this.prepareCustom();
    return this.customDials;
  }
}

/** The faces of the loaded categories, in category order, that `keep` takes. */
export function loadedDials(labels: readonly DialLabelV2[], keep: (dial: DialV2) => boolean): DialV2[] {
  const taken: DialV2[] = [];
  for (const label of labels) for (const dial of label.dials) if (keep(dial)) taken.push(dial);
  return taken;
}
