import { isMessage } from "@bufbuild/protobuf";
import { observable, observableRef } from "mobx";
import { bug, Get, GetNavigator, GetxController, makeControllerObservable } from "#core/index.ts";
import { type DialLabelV2, DialLabelV2Schema, type DialV2 } from "#generated/proto/dial_pb.ts";
import { locatedMallDeps, type MallDeps } from "../../dial_common/mall_deps.ts";

export interface DialClassifyDetailDeps extends MallDeps {
  /** The arguments the page's route was opened with. */
  arguments(): unknown;
}

export function locatedDialClassifyDetailDeps(): DialClassifyDetailDeps {
  return Object.assign(locatedMallDeps(), { arguments: () => Get.find(GetNavigator).arguments });
}

/** The label the page was opened with; none gives an empty page. */
export function labelArgument(args: unknown): DialLabelV2 | undefined {
  if (args === undefined || args === null) return undefined;
  if (!isMessage(args, DialLabelV2Schema)) bug("dial classify detail: the argument is not a DialLabelV2");
  return args;
}

/** The faces of one mall label, as the label carried them; the server is not asked again. */
export class DialClassifyDetailController extends GetxController {
  title = "";
  dials: DialV2[] = [];

  readonly deps: DialClassifyDetailDeps;

  constructor(deps: DialClassifyDetailDeps = locatedDialClassifyDetailDeps()) {
    super();
    this.deps = deps;
    makeControllerObservable(this, { title: observable, dials: observableRef });
  }

  override onInit(): void {
    super.onInit();
    const label = labelArgument(this.deps.arguments());
    if (!label) return;
    this.title = label.title;
    this.dials = label.dials;
  }
}

/** The faces two to a row; an odd last row holds one. */
export function pairRows<T>(items: readonly T[]): (readonly [T] | readonly [T, T])[] {
  const rows: (readonly [T] | readonly [T, T])[] = [];
  for (let i = 0; i < items.length; i += 2) {
    const first = items[i] as T;
    rows.push(i + 1 < items.length ? [first, items[i + 1] as T] : [first]);
  }
  return rows;
}
