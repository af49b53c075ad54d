import type { TarvoGattClient } from "./tarvo_gatt_client.ts";

/** Holds the process-wide GATT client, so that everything reaching the radio shares one. */
export class BleManger {
  constructor(readonly client: TarvoGattClient) {}
}
