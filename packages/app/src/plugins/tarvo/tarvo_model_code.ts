import { DeviceSnModel } from "@palvinor/tarvo-sdk";

/** A code read from an unset serial part; the watch sends it instead of a real one. */
const unsetCodePrefix = "0.0.0.0.0.0.0";

/** The model text of a joined id text: "" for the unset code, else trimmed. */
export function modelCodeOfText(joined: string): string {
  return joined.startsWith(unsetCodePrefix) ? "" : joined.trim();
}

/** The watch model's code: the product, factory and customer ids' characters joined. */
export function toModelCode(sn: DeviceSnModel): string {
  const ids = [sn.productId, sn.factoryId, sn.customerId];
  return modelCodeOfText(ids.map((id) => DeviceSnModel.listToASCLL(id ?? 0)).join(""));
}
