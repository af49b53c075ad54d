import {
  create,
  operate_type,
  type protocol_screen_aod_time_setting,
  type protocol_screen_brightness_inquire_reply,
  type protocol_screen_brightness_operate,
  protocol_screen_brightness_operateSchema,
  type protocol_screen_night_auto_adjust,
} from "@palvinor/tarvo-sdk";

/** The Tarvo watch's screen settings. */
export class TarvoScreen {
  constructor(
    readonly level: number,
    readonly showInterval: number,
    readonly nightAutoAdjust: protocol_screen_night_auto_adjust | undefined,
    readonly aodSwitchFlag: boolean,
    readonly raiseWristSwitchFlag: boolean,
    readonly aodTimeSetting: protocol_screen_aod_time_setting | undefined,
  ) {}

  /** The six settings of a reply; the offered screen-on times are not kept. */
  static fromReply(reply: protocol_screen_brightness_inquire_reply): TarvoScreen {
    return new TarvoScreen(
      reply.level,
      reply.showInterval,
      reply.nightAutoAdjust,
      reply.aodSwitchFlag,
      reply.raiseWristSwitchFlag,
      reply.aodTimeSetting,
    );
  }

  /** Always marks the level as set, also when it did not change. */
  toOperate(): protocol_screen_brightness_operate {
    return create(protocol_screen_brightness_operateSchema, {
      operate: operate_type.SET,
      level: this.level,
      showInterval: this.showInterval,
      nightAutoAdjust: this.nightAutoAdjust,
      aodSwitchFlag: this.aodSwitchFlag,
      raiseWristSwitchFlag: this.raiseWristSwitchFlag,
      aodTimeSetting: this.aodTimeSetting,
      levelFlag: true,
    });
  }
}
