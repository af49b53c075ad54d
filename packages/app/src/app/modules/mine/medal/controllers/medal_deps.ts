import type { JsonMap } from "#common/data/json_fields.ts";
import type {
  ChallengeMedalGroup,
  DailyMedalGroup,
  MilestoneMedalGroup,
  MineMedalList,
} from "#common/data/medal.ts";
import { Get } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { MedalsService } from "#services/medals_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";

/** What the medal wall reads, each found when it is read, so the view follows the services. */
export interface MedalWallDeps {
  daily(): DailyMedalGroup;
  milestone(): MilestoneMedalGroup;
  challenge(): ChallengeMedalGroup;
  mine(): MineMedalList;
  /** The profile's picture address; empty for none. */
  headPic(): string;
  nickname(): string;
}

/** What the detail dialog asks the server through. */
export interface MedalDetailDeps {
  isLogin(): boolean;
  token(): string;
  /** The detail call; fails on a transport failure, else the reply body whose "status" decides. */
  onMedalDetail(token: string, medalType: number, medalId: number): Promise<JsonMap>;
}

export function locatedMedalWallDeps(): MedalWallDeps {
  const medals = () => Get.find(MedalsService);
  const user = () => {
    const service = Get.find(UserInfoService);
    // The profile is edited in place and published by a new revision.
    void service.revision;
    return service.user;
  };
  return {
    daily: () => medals().dailyMedals,
    milestone: () => medals().milestoneMedals,
    challenge: () => medals().challengeMedals,
    mine: () => medals().mineMedals,
    headPic: () => user().headPic,
    nickname: () => user().nickname,
  };
}

export function locatedMedalDetailDeps(): MedalDetailDeps {
  const account = () => Get.find(AccountService);
  return {
    isLogin: () => account().isLogin,
    token: () => account().token,
    onMedalDetail: (token, medalType, medalId) =>
      Get.find(MedalsService).repository.onMedalDetail(token, medalType, medalId),
  };
}
