// The Tarvo command set: one request per watch setting or inquiry, each reported once through its callbacks.
import { clone, create, type DescMessage, type Message, type MessageShape } from "@bufbuild/protobuf";
import {
  operate_type,
  type protocol_alarm_inquire_reply,
  protocol_alarm_inquire_replySchema,
  protocol_alarm_operateSchema,
  type protocol_set_alarm_item,
} from "../generated/alarm_pb.ts";
import {
  bind_flag,
  bind_method,
  type protocol_bind_reply,
  protocol_bind_replySchema,
} from "../generated/binding_pb.ts";
import type { protocol_call_remind } from "../generated/call_pb.ts";
import {
  type protocol_frequent_contacts_item,
  protocol_frequent_contacts_operateSchema,
} from "../generated/contacts_pb.ts";
import {
  type protocol_emergency_contacts_item,
  protocol_emergency_contacts_operateSchema,
} from "../generated/contactssos_pb.ts";
import {
  type protocol_disturb_inquire_reply,
  protocol_disturb_inquire_replySchema,
  type protocol_disturb_operate,
} from "../generated/disturb_pb.ts";
import { protocol_find_phone_watch_operateSchema } from "../generated/findphone_pb.ts";
import {
  type protocol_language_inquire_reply,
  protocol_language_inquire_replySchema,
  type protocol_language_operate,
  protocol_language_operateSchema,
} from "../generated/language_pb.ts";
import {
  type protocol_message_notify_data,
  protocol_message_notify_dataSchema,
} from "../generated/message_pb.ts";
import {
  type health_type,
  type protocol_health_monitor_inquire_reply,
  protocol_health_monitor_inquire_replySchema,
  type protocol_health_monitor_operate,
  protocol_health_monitor_operateSchema,
} from "../generated/monitor_pb.ts";
import {
  type protocol_connect_status_inquire_reply,
  protocol_connect_status_inquire_replySchema,
} from "../generated/mtu_pb.ts";
import type { protocol_music_control_operate } from "../generated/music_pb.ts";
import {
  type protocol_screen_brightness_inquire_reply,
  protocol_screen_brightness_inquire_replySchema,
  type protocol_screen_brightness_operate,
} from "../generated/screen_pb.ts";
import {
  type protocol_exercise_vo2max_info,
  protocol_exercise_vo2max_infoSchema,
} from "../generated/sport_pb.ts";
import {
  type protocol_standing_remind_inquire_reply,
  protocol_standing_remind_inquire_replySchema,
  type protocol_standing_remind_set,
} from "../generated/standing_pb.ts";
import {
  type protocol_user_info_inquire_reply,
  protocol_user_info_inquire_replySchema,
  type protocol_user_info_operate,
} from "../generated/userinfo_pb.ts";
import {
  type protocol_watch_dial_plate_inquire_reply,
  protocol_watch_dial_plate_inquire_replySchema,
} from "../generated/watchdial_pb.ts";
import {
  type protocol_drink_water_inquire_reply,
  protocol_drink_water_inquire_replySchema,
  type protocol_drink_water_operate,
  protocol_drink_water_operateSchema,
} from "../generated/waterMonitor_pb.ts";
import type { protocol_weather_detail_data_item } from "../generated/weather_pb.ts";
import {
  type protocol_world_time_inquire_reply,
  protocol_world_time_inquire_replySchema,
  type protocol_world_time_item,
  protocol_world_time_operateSchema,
} from "../generated/wordtime_pb.ts";
import type { CmdId } from "../link/cmd_id.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { DeviceModel } from "../model/device_model.ts";
import { LanguageModel } from "../model/language_model.ts";
import { AlarmOperateModel, DisturbOperateModel, ScreenOperateModel } from "../model/operate_models.ts";
import { OperationType } from "../model/operation_type.ts";
import { authCodeText, bindOperate, bindOutcome } from "../proto/bind_outcome.ts";
import { callEndedOnPhone, callSwitchOf } from "../proto/contacts_operate.ts";
import { disturbSetOperate } from "../proto/disturb_period.ts";
import { monitorInquireOperate, monitorSetOperate } from "../proto/health_monitor_operate.ts";
import { commandLogText } from "../proto/notice_log_line.ts";
import {
  drinkWaterInquireOperate,
  drinkWaterSetOperate,
  standingInquireOperate,
  standingSetOperate,
} from "../proto/reminder_operate.ts";
import { screenSetOperate } from "../proto/screen_operate.ts";
import { connectStatusInquireOperate, systemRestartOperate } from "../proto/system_operate.ts";
import { userInfoInquireOperate, userInfoSetOperate } from "../proto/user_info_operate.ts";
import {
  watchDialDeleteOperate,
  watchDialInquireOperate,
  watchDialSetOperate,
} from "../proto/watch_dial_operate.ts";
import { weatherOperate } from "../proto/weather_operate.ts";
import { deviceTimeOperate, timeLogLine, worldTimeInquireOperate } from "../proto/world_time_operate.ts";
import type {
  TarvoDeviceManger,
  TarvoInterface,
  TarvoPairingCodeStore,
  TarvoPhoneManage,
  TarvoProcedure,
} from "./command_ports.ts";
import {
  CommandSender,
  type CommandSenderDeps,
  decodeErrorText,
  type FailureCallBack,
  failureTextOf,
  onceGate,
  replyMessageOf,
  timeOutText,
} from "./command_sender.ts";
import { saveBluetoothDevice } from "./save_bluetooth_device.ts";

export interface FoundationCommandDeps extends CommandSenderDeps {
  readonly deviceManger: TarvoDeviceManger;
  readonly procedure: TarvoProcedure;
  readonly interfaceProtocol: TarvoInterface;
  readonly sharedPref: TarvoPairingCodeStore;
  /** The phonebook manager; absent until file transfer provides one. */
  readonly phoneManage?: TarvoPhoneManage;
}

export interface BindingOptions {
  readonly authorizationFailure?: () => void;
  readonly errorCallBack?: () => void;
  readonly macAddress?: string;
  readonly pairCodeCallBack?: (code: Uint8Array) => void;
}

/** The settings of `setWater`, each sent in the field of the same name. */
export type DrinkWaterSetting = Pick<
  protocol_drink_water_operate,
  "switchFlag" | "notifyFlag" | "startHour" | "startMinute" | "endHour" | "endMinute" | "repeat" | "interval"
>;

/** The settings of `setMonitor`, each sent in the field of the same name. */
export type HealthMonitorSetting = Pick<
  protocol_health_monitor_operate,
  "modeAutoAdjust" | "healthType" | "measurementInterval" | "defaultMode" | "notifySetting"
>;

type Success = () => void;

/** The bind method of a caller's bind type: 3 and above ask for a pairing code. */
export function bindMethodOf(bindType: number): bind_method {
  if (!Number.isInteger(bindType) || bindType < 0) throw new RangeError(`not a bind type: ${bindType}`);
  return Math.min(bindType, bind_method.BIND_PAIRING_CODE) as bind_method;
}

export class FoundationCommand {
  private readonly sender: CommandSender;

  constructor(private readonly deps: FoundationCommandDeps) {
    this.sender = new CommandSender(deps);
  }

  // --- binding and the link commands ---

  async bindingDevice(bindType: number, success: Success, options: BindingOptions = {}): Promise<void> {
    const { macAddress = "" } = options;
    const method = bindMethodOf(bindType);
    if (method === bind_method.BIND_REMOVE) {
      TarvoLog.info("Unbind");
      const { deviceManger } = this.deps;
      if (!deviceManger.isLinkConnected || deviceManger.currentDevice?.address !== macAddress) {
        await this.unbindOffline(macAddress, success, options.errorCallBack);
        return;
      }
    } else {
      TarvoLog.info("Bind device");
    }
    const gate = onceGate();
    const failed = () => gate(() => options.errorCallBack?.());
    await this.sender.plainSend(
      "binding",
      bindOperate(method),
      (frame) => this.bindReply(method, frame, gate, success, options),
      failed,
    );
  }

  private async unbindOffline(address: string, success: Success, errorCallBack?: () => void): Promise<void> {
    TarvoLog.info("Unbind offline");
    let deleted = false;
    try {
      deleted = await this.deps.interfaceProtocol.delBindDevice(address);
    } catch (error) {
      TarvoLog.info(`Unbind offline failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!deleted) {
      errorCallBack?.();
      return;
    }
    await this.deps.deviceManger.updateBindDeviceName();
    success();
  }

  private async bindReply(
    method: bind_method,
    frame: Uint8Array,
    gate: (run: () => void) => void,
    success: Success,
    options: BindingOptions,
  ): Promise<void> {
    const failed = () => gate(() => options.errorCallBack?.());
    const read = this.sender.readReply(frame);
    if (failureTextOf(read) !== undefined) return failed();
    const reply = read?.message;
    // Its time-out is already stopped, so a reply without a message must still end the call.
    if (reply === undefined) {
      TarvoLog.info("Bind reply without message");
      return failed();
    }
    const bindReply = replyMessageOf(protocol_bind_replySchema, reply);
    if (bindReply === undefined) return failed();
    const { deviceManger, procedure, sharedPref } = this.deps;
    const address = deviceManger.currentDevice?.address ?? "";
    const stored =
      method === bind_method.BIND_ENCRYPTED
        ? ((await procedure.getCompetentData(address)) ?? (await sharedPref.get(address)))
        : undefined;
    const outcome = bindOutcome(method, bindReply, stored);
    switch (outcome.kind) {
      case "otherMethod":
        TarvoLog.info("Bind reply names another method");
        return failed();
      case "authorizationFailed":
        TarvoLog.info("Authorization code matching failed");
        return gate(() => options.authorizationFailure?.());
      case "pairingCode":
        if (outcome.authCode !== undefined) await procedure.saveCompetentData(address, outcome.authCode);
        await sharedPref.save(authCodeText(outcome.pairingCode));
        return gate(() => options.pairCodeCallBack?.(outcome.pairingCode));
      case "removed":
        TarvoLog.info("Unbinding successfully");
        await this.deps.interfaceProtocol.delBindDevice(address);
        await deviceManger.dissPar();
        await deviceManger.updateBindDeviceName();
        return gate(success);
      case "failed":
        TarvoLog.info(
          method === bind_method.BIND_PAIRING_CODE ? "Pairing code is empty" : `fail:${flagText(bindReply)}`,
        );
        return failed();
      case "bound":
        if (method === bind_method.BIND_ENCRYPTED) {
          TarvoLog.info("Authorization code matched successfully");
          return gate(success);
        }
        if (method === bind_method.BIND_NORMAL)
          return this.bound(bindReply, outcome.authCode, () => gate(success));
        return this.boundByPairingCode(bindReply, () => gate(success));
    }
  }

  private async bound(
    reply: protocol_bind_reply,
    authCode: string | undefined,
    success: Success,
  ): Promise<void> {
    const { deviceManger, procedure } = this.deps;
    TarvoLog.info("spp pairing");
    void deviceManger.createSocket();
    if (authCode !== undefined)
      await procedure.saveCompetentData(deviceManger.currentDevice?.address ?? "", authCode);
    await saveBluetoothDevice(deviceManger, procedure);
    void this.getDeviceInfo(() => void this.getWatchDial(() => {}));
    TarvoLog.info(`success:${flagText(reply)}`);
    this.deps.phoneManage?.monitorPhone(true);
    success();
  }

  private boundByPairingCode(reply: protocol_bind_reply, success: Success): void {
    const { deviceManger, procedure } = this.deps;
    TarvoLog.info("spp pairing");
    void deviceManger.createSocket();
    // The phonebook check asks whether the watch is bound: it waits for the record.
    saveBluetoothDevice(deviceManger, procedure)
      .catch((error: unknown) =>
        TarvoLog.info(
          `saving the bound watch failed: ${error instanceof Error ? error.message : String(error)}`,
        ),
      )
      .then(() => this.deps.phoneManage?.monitorPhone(true));
    void this.getDeviceInfo(() => {});
    TarvoLog.info(`success:${flagText(reply)}`);
    success();
  }

  async getDeviceInfo(
    success: (model: DeviceModel) => void,
    options: { errCallBack?: FailureCallBack } = {},
  ): Promise<void> {
    TarvoLog.info("Get device information");
    const gate = onceGate();
    const failed = (text: string) => gate(() => options.errCallBack?.(text));
    await this.sender.retryingSend(
      "device",
      undefined,
      async (frame) => {
        const read = this.sender.readReply(frame);
        const text = failureTextOf(read);
        if (text !== undefined) return failed(text);
        const model = read?.message;
        if (model === undefined) return gate(() => success(new DeviceModel()));
        if (!(model instanceof DeviceModel)) return failed(decodeErrorText);
        await this.deps.procedure.insertDeviceInfo(model);
        gate(() => success(model));
      },
      () => failed(timeOutText),
    );
  }

  async getMtuSize(
    success: (reply: protocol_connect_status_inquire_reply) => void,
    options: { errCallBack?: FailureCallBack } = {},
  ): Promise<void> {
    TarvoLog.info(commandLogText.getMtuSize);
    await this.inquire(
      "mtu",
      connectStatusInquireOperate(),
      protocol_connect_status_inquire_replySchema,
      success,
      options.errCallBack,
    );
  }

  /** Restarts the watch; the number is not used and the outcome is not reported. */
  async setSystem(_n: number): Promise<void> {
    TarvoLog.info(commandLogText.setSystem);
    await this.sender.retryingSend(
      "system",
      systemRestartOperate(),
      (frame) => void this.sender.readReply(frame),
      () => {},
    );
  }

  // --- the command catalogue ---

  /** Sets the watch's clock to the phone's local time now; the one command sent without resends. */
  async setTime(success: Success, failure: FailureCallBack): Promise<void> {
    TarvoLog.info("set time");
    const now = new Date();
    const request = deviceTimeOperate(now.getTime(), -now.getTimezoneOffset());
    TarvoLog.info(timeLogLine(request.time!));
    const gate = onceGate();
    await this.sender.plainSend(
      "time",
      request,
      (frame) => this.settingReply(frame, gate, success, failure),
      () => gate(() => failure(timeOutText)),
    );
  }

  async getNewUserInfo(success: (reply: protocol_user_info_inquire_reply) => void, failure: FailureCallBack) {
    TarvoLog.info("get user info");
    await this.inquireOwn(
      "user",
      userInfoInquireOperate(),
      protocol_user_info_inquire_replySchema,
      success,
      failure,
    );
  }

  async setNewUserInfo(message: protocol_user_info_operate, success: Success, failure: FailureCallBack) {
    await this.setting("set user info", "user", userInfoSetOperate(message), success, failure);
  }

  async getNewScreen(
    success: (reply: protocol_screen_brightness_inquire_reply) => void,
    failure: FailureCallBack,
  ) {
    TarvoLog.info(commandLogText.getNewScreen);
    await this.inquireOwn(
      "screen",
      ScreenOperateModel.fromModel(),
      protocol_screen_brightness_inquire_replySchema,
      success,
      failure,
    );
  }

  async setNewScreen(
    message: protocol_screen_brightness_operate,
    success: Success,
    failure: FailureCallBack,
  ) {
    await this.setting(commandLogText.setNewScreen, "screen", screenSetOperate(message), success, failure);
  }

  async getNewAlarm(success: (reply: protocol_alarm_inquire_reply) => void, failure: FailureCallBack) {
    TarvoLog.info("get alarm");
    await this.inquireOwn(
      "alarm",
      AlarmOperateModel.fromModel(),
      protocol_alarm_inquire_replySchema,
      success,
      failure,
    );
  }

  /** Replaces the watch's alarms; `num` is always the number of items. */
  async setNewAlarm(
    items: readonly protocol_set_alarm_item[],
    customNames: readonly Uint8Array[],
    success: Success,
    failure: FailureCallBack,
  ) {
    const request = clone(protocol_alarm_operateSchema, AlarmOperateModel.fromModel());
    request.operate = operate_type.SET;
    request.num = items.length;
    request.alarmItem = [...items];
    request.customNameList = [...customNames];
    await this.setting("set alarm", "alarm", request, success, failure);
  }

  async getNewDisturb(success: (reply: protocol_disturb_inquire_reply) => void, failure: FailureCallBack) {
    TarvoLog.info("get disturb");
    await this.inquireOwn(
      "disturb",
      DisturbOperateModel.fromModel(),
      protocol_disturb_inquire_replySchema,
      success,
      failure,
    );
  }

  async setNewDisturb(message: protocol_disturb_operate, success: Success, failure: FailureCallBack) {
    await this.setting("set disturb", "disturb", disturbSetOperate(message), success, failure);
  }

  async getNewLanguage(success: (reply: protocol_language_inquire_reply) => void, failure: FailureCallBack) {
    TarvoLog.info("get language");
    const request = LanguageModel.fromModel(new LanguageModel({ type: OperationType.inquire }));
    await this.inquireOwn("language", request, protocol_language_inquire_replySchema, success, failure);
  }

  async setNewLanguage(message: protocol_language_operate, success: Success, failure: FailureCallBack) {
    const request = clone(protocol_language_operateSchema, message);
    request.operate = operate_type.SET;
    await this.setting("set language", "language", request, success, failure);
  }

  async getStanding(
    success: (reply: protocol_standing_remind_inquire_reply) => void,
    failure: FailureCallBack,
  ) {
    TarvoLog.info("get standing");
    await this.inquire(
      "standing",
      standingInquireOperate(),
      protocol_standing_remind_inquire_replySchema,
      success,
      failure,
    );
  }

  async setStanding(
    standingRemind: protocol_standing_remind_set,
    success: Success,
    failure: FailureCallBack,
  ) {
    await this.setting("set standing", "standing", standingSetOperate(standingRemind), success, failure);
  }

  async getWater(success: (reply: protocol_drink_water_inquire_reply) => void, failure: FailureCallBack) {
    TarvoLog.info("get water");
    await this.inquire(
      "waterMonitor",
      drinkWaterInquireOperate(),
      protocol_drink_water_inquire_replySchema,
      success,
      failure,
    );
  }

  async setWater(water: DrinkWaterSetting, success: Success, failure: FailureCallBack) {
    const { switchFlag, notifyFlag, startHour, startMinute, endHour, endMinute, repeat, interval } = water;
    const request = drinkWaterSetOperate(
      create(protocol_drink_water_operateSchema, {
        switchFlag,
        notifyFlag,
        startHour,
        startMinute,
        endHour,
        endMinute,
        repeat: [...repeat],
        interval,
      }),
    );
    await this.setting("set water", "waterMonitor", request, success, failure);
  }

  async getMonitor(
    healthType: health_type,
    success: (reply: protocol_health_monitor_inquire_reply) => void,
    failure: FailureCallBack,
  ) {
    TarvoLog.info("get monitor");
    await this.inquire(
      "monitor",
      monitorInquireOperate(healthType),
      protocol_health_monitor_inquire_replySchema,
      success,
      failure,
    );
  }

  async setMonitor(monitor: HealthMonitorSetting, success: Success, failure: FailureCallBack) {
    const request = monitorSetOperate(create(protocol_health_monitor_operateSchema, monitor));
    await this.setting("set monitor", "monitor", request, success, failure);
  }

  async getWorldTime(success: (reply: protocol_world_time_inquire_reply) => void, failure: FailureCallBack) {
    TarvoLog.info("get world time");
    await this.inquire(
      "worldTime",
      worldTimeInquireOperate(),
      protocol_world_time_inquire_replySchema,
      success,
      failure,
    );
  }

  async setWorldTime(items: readonly protocol_world_time_item[], success: Success, failure: FailureCallBack) {
    const request = create(protocol_world_time_operateSchema, {
      operate: operate_type.SET,
      worldTimeItem: [...items],
    });
    await this.setting("set world time", "worldTime", request, success, failure);
  }

  async setMusic(message: protocol_music_control_operate, success: Success, failure: FailureCallBack) {
    await this.setting("set music", "music", message, success, failure);
  }

  async setCall(callDelay: number, callSwitch: boolean, success: Success, failure: FailureCallBack) {
    await this.setting("set call", "call", callSwitchOf(callSwitch, callDelay), success, failure);
  }

  async setCallReminder(message: protocol_call_remind, success: Success, failure: FailureCallBack) {
    await this.setting("set call reminder", "callReminder", message, success, failure);
  }

  async setCallState(success: Success, failure: FailureCallBack) {
    await this.setting("set call state", "callState", callEndedOnPhone(), success, failure);
  }

  async setContacts(
    items: readonly protocol_frequent_contacts_item[],
    options: { callBack?: Success; errCallBack?: FailureCallBack } = {},
  ) {
    const request = create(protocol_frequent_contacts_operateSchema, {
      operate: operate_type.SET,
      contactsItem: [...items],
    });
    await this.setting("set contacts", "contacts", request, options.callBack, options.errCallBack);
  }

  async setContactsSOS(
    items: readonly protocol_emergency_contacts_item[],
    success: Success,
    failure: FailureCallBack,
  ) {
    const request = create(protocol_emergency_contacts_operateSchema, {
      operate: operate_type.SET,
      contactsItem: [...items],
    });
    await this.setting("set contacts sos", "contactsSOS", request, success, failure);
  }

  async getWatchDial(
    success: (reply: protocol_watch_dial_plate_inquire_reply) => void,
    options: { errCallBack?: FailureCallBack } = {},
  ) {
    TarvoLog.info(commandLogText.getWatchDial);
    await this.inquire(
      "watchDial",
      watchDialInquireOperate(),
      protocol_watch_dial_plate_inquire_replySchema,
      success,
      options.errCallBack,
    );
  }

  async setWatchDial(names: readonly string[], success: Success, failure: FailureCallBack) {
    await this.setting(
      commandLogText.setWatchDial,
      "watchDial",
      watchDialSetOperate(names),
      success,
      failure,
    );
  }

  async delWatchDial(names: readonly string[], success: Success, failure: FailureCallBack) {
    await this.setting(
      commandLogText.delWatchDial,
      "watchDial",
      watchDialDeleteOperate(names),
      success,
      failure,
    );
  }

  async setMessageApp(message: protocol_message_notify_data, success: Success, failure: FailureCallBack) {
    const request = clone(protocol_message_notify_dataSchema, message);
    request.operate = operate_type.SET;
    await this.setting("set message app", "messageApp", request, success, failure);
  }

  async setFindPhoneWatch(
    findWatchFlag: boolean,
    findWatchSwitch: boolean,
    success: Success,
    failure: FailureCallBack,
  ) {
    const request = create(protocol_find_phone_watch_operateSchema, {
      operate: operate_type.SET,
      findWatchSwitch,
      findWatchFlag,
    });
    await this.setting("set find phone watch", "findPhone", request, success, failure);
  }

  async setWeather(
    items: readonly protocol_weather_detail_data_item[],
    switchFlag: boolean,
    success: Success,
    failure: FailureCallBack,
  ) {
    await this.setting("set weather", "weather", weatherOperate(items, switchFlag), success, failure);
  }

  /** Sent only while connected; nobody waits for its outcome. */
  async setSportVo2max(message: protocol_exercise_vo2max_info): Promise<void> {
    TarvoLog.info(commandLogText.setSportVo2max);
    const request = clone(protocol_exercise_vo2max_infoSchema, message);
    request.operate = operate_type.SET;
    await this.sender.retryingSend(
      "sportVo2",
      request,
      () => {},
      () => {},
    );
  }

  // --- the two reply paths ---

  private async setting(
    logText: string,
    cmdId: CmdId,
    request: Message,
    success: Success | undefined,
    failure: FailureCallBack | undefined,
  ): Promise<void> {
    TarvoLog.info(logText);
    const gate = onceGate();
    await this.sender.retryingSend(
      cmdId,
      request,
      (frame) => this.settingReply(frame, gate, success, failure),
      () => gate(() => failure?.(timeOutText)),
    );
  }

  private settingReply(
    frame: Uint8Array,
    gate: (run: () => void) => void,
    success: Success | undefined,
    failure: FailureCallBack | undefined,
  ): void {
    const text = failureTextOf(this.sender.readReply(frame));
    gate(() => (text === undefined ? success?.() : failure?.(text)));
  }

  /** An inquiry whose reply the frame reader decodes. */
  private async inquire<Desc extends DescMessage>(
    cmdId: CmdId,
    request: Message,
    schema: Desc,
    success: (reply: MessageShape<Desc>) => void,
    failure: FailureCallBack | undefined,
  ): Promise<void> {
    const gate = onceGate();
    await this.sender.retryingSend(
      cmdId,
      request,
      (frame) => {
        const read = this.sender.readReply(frame);
        const message = read && replyMessageOf(schema, read.message);
        const text = failureTextOf(read) ?? (message === undefined ? decodeErrorText : undefined);
        gate(() => (text === undefined ? success(message!) : failure?.(text)));
      },
      () => gate(() => failure?.(timeOutText)),
    );
  }

  /** An inquiry that reads its own reply as `schema` (the frame reader would give a model). */
  private async inquireOwn<Desc extends DescMessage>(
    cmdId: CmdId,
    request: Message,
    schema: Desc,
    success: (reply: MessageShape<Desc>) => void,
    failure: FailureCallBack,
  ): Promise<void> {
    const gate = onceGate();
    await this.sender.retryingSend(
      cmdId,
      request,
      (frame) => {
        const read = this.sender.readOwnReply(frame, schema);
        const text = failureTextOf(read);
        gate(() => (text === undefined ? success(read!.message) : failure(text)));
      },
      () => gate(() => failure(timeOutText)),
    );
  }
}

/** The operations of the command set, for callers that take it as an interface. */
export type TarvoCommandProtocol = { [K in keyof FoundationCommand]: FoundationCommand[K] };

function flagText(reply: protocol_bind_reply): string {
  return bind_flag[reply.bindFlag] ?? String(reply.bindFlag);
}
