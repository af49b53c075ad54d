import { describe, expect, it } from "vitest";
import { HealthShareLink, HealthShareStatus } from "./health_share_link.ts";
import { OtaInfo } from "./ota_info.ts";
import { enumMemberText, HomeCardKey, NetGoalType, netGoalTypeNumber } from "./small_records.ts";

describe("small shared records", () => {
  it.each([
    [{}, [1, "", "", false, HealthShareStatus.waitingForApproval]],
    [
      { id: 9, nickname: "Ann", avatar: "a.png", is_owner: 1, status: 1 },
      [9, "Ann", "a.png", true, HealthShareStatus.sharing],
    ],
    [{ is_owner: true, status: 2 }, [1, "", "", false, HealthShareStatus.reject]],
    // An unknown status or odd types fall back rather than failing the list.
    [{ id: "9", status: 7, nickname: 3 }, [1, "", "", false, HealthShareStatus.waitingForApproval]],
  ])("HealthShareLink.fromJson(%o)", (json, [id, nickname, avatar, isOwner, status]) => {
    expect(HealthShareLink.fromJson(json)).toEqual(
      new HealthShareLink(
        id as number,
        nickname as string,
        avatar as string,
        isOwner as boolean,
        status as HealthShareStatus,
      ),
    );
  });

  it("enums print as their name and member; goal types are the index plus 1 on the server", () => {
    expect(enumMemberText(HomeCardKey, HomeCardKey.xinlv, "HomeCardKey")).toBe("HomeCardKey.xinlv");
    expect(HomeCardKey.xuetang).toBe(11);
    expect([NetGoalType.Step, NetGoalType.Distance, NetGoalType.Heat].map(netGoalTypeNumber)).toEqual([
      1, 2, 3,
    ]);
  });

  it("OtaInfo starts empty and saves under the address's last path segment", () => {
    const item = new OtaInfo("ui", "https://files.example/ota/ui_2.bin?sig=1", "2.0", 4096);
    expect([item.taskId, item.savePath, item.downloadProgress, item.status, item.progress]).toEqual([
      "",
      "",
      0,
      0,
      0,
    ]);
    expect(OtaInfo.savePathFor("/data/ota/", item.url)).toBe("/data/ota/ui_2.bin");
  });
});
