import { Get } from "../../core/index.ts";
import { MapProvider } from "../net/map_provider.ts";

/** Looked up by the map service at its start, which sets its provider's base address. */
export class MapRepository {
  constructor(readonly provider: MapProvider = Get.find(MapProvider)) {}
}
