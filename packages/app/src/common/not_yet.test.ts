/*
 * Calls four unbuilt services in two passes while capturing logs, then checks the recorded service
 * names and reads back the two assigned values.
 */
import { captureLogs } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { NotYetAudioManager } from "./audio_manager.ts";
import { NotYetQuorvelDialMallService } from "./ble/quorvel_dial_mall_service.ts";
import { NotYetMapService } from "./map_service.ts";
import { NotYetNetHealthService } from "./net/net_health_service.ts";

describe("the stand-ins of services that later issues build", () => {
  it("each says once that it is not built, however often it is called, and keeps what it is given", async () => {
    const logs = captureLogs();
    const map = new NotYetMapService();
    const mall = new NotYetQuorvelDialMallService();
    for (let i = 0; i < 2; i++) {
      await map.determinePosition();
      await new NotYetNetHealthService().downloadData();
      await new NotYetAudioManager().init();
      mall.server = "TestServer";
    }
    map.locationPermission = true;
    // Two of the services are constructed anew in each pass, so one record apiece shows that the
    // memory belongs to the process, not to an instance.
    expect(logs.records.map((r) => r.fields?.service)).toEqual([
      "MapService",
      "NetHealthService",
      "AudioManager",
      "QuorvelDialMallService",
    ]);
    expect([map.locationPermission, mall.server]).toEqual([true, "TestServer"]);
    logs.dispose();
  });
});
