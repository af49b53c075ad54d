// Tarvo protocol messages: the generated schema and the layer over it.
// The library's message helpers, so that callers need no import of their own.
export type { DescEnum, DescField, DescMessage, MessageInitShape, MessageShape } from "@bufbuild/protobuf";
export { clearField, clone, create, equals, isFieldSet } from "@bufbuild/protobuf";
// model/ and command/: the command set, watch notices and the log command (command/, here), the reply
// models, inquiry builders and the frame reader's model readers (model/, after BlueDeviceInfo below).
export {
  type CommandSenderDeps,
  decodeErrorText,
  type FailureCallBack,
  timeOutText,
} from "./command/command_sender.ts";
export {
  type BindingOptions,
  bindMethodOf,
  type DrinkWaterSetting,
  FoundationCommand,
  type FoundationCommandDeps,
  type HealthMonitorSetting,
  type TarvoCommandProtocol,
} from "./command/foundation_command.ts";
export { saveBluetoothDevice } from "./command/save_bluetooth_device.ts";
export { SensorCommand, type TarvoSensorProtocol } from "./command/sensor_command.ts";
export {
  type TarvoNoticeUpdateListener,
  UpdateNotice,
  type UpdateNoticeDeps,
} from "./command/update_notice.ts";
// db/models/: the row models of "tarvo.db", the JSON conversion registry they read through, and the record readers.
export { type JsonMap, readJsonColumn } from "./db/models/json_values.ts";
export {
  activitySlotMinutes,
  TarvoActivityModel,
  TarvoActivityValueModel,
} from "./db/models/tarvo_activity_model.ts";
export type { TarvoDaySampleModel } from "./db/models/tarvo_day_sample_model.ts";
export { TarvoGoalsModel } from "./db/models/tarvo_goals_model.ts";
export {
  TarvoHeartRateIntervalModel,
  TarvoHeartRateModel,
  TarvoHeartRateValueModel,
} from "./db/models/tarvo_heart_rate_model.ts";
export { TarvoHrvModel, TarvoHrvValueModel } from "./db/models/tarvo_hrv_model.ts";
export {
  type Converted,
  type ConvertType,
  JsonConvert,
  jsonConvert,
  type TarvoModelName,
} from "./db/models/tarvo_json_convert_content.ts";
export { TarvoNoiseModel, TarvoNoiseValueModel } from "./db/models/tarvo_noise_model.ts";
export { otaConfigFileName, TarvoOTAConfig, TarvoOTAData } from "./db/models/tarvo_ota_config.ts";
export { TarvoOxygenModel, TarvoOxygenValueModel } from "./db/models/tarvo_oxygen_model.ts";
export {
  SqlTarvoProcedureReaders,
  type SqlTarvoProcedureReadersOptions,
  sportWithNumLimit,
  type TarvoProcedureReaders,
} from "./db/models/tarvo_procedure_readers.ts";
export type { TarvoRowModel } from "./db/models/tarvo_row_model.ts";
export type { TarvoSampleValueModel } from "./db/models/tarvo_sample_value_model.ts";
export { TarvoSleepModel, TarvoSleepValueModel } from "./db/models/tarvo_sleep_model.ts";
export {
  TarvoSpeedPaceItem,
  TarvoSportLocationModel,
  TarvoSportModel,
} from "./db/models/tarvo_sport_model.ts";
export { TarvoStressModel, TarvoStressValueModel } from "./db/models/tarvo_stress_model.ts";
// db/: the SDK database "tarvo.db": its tables, its manager, and the bound-device and transfer records.
export { deviceInfoRow, SqlTarvoProcedure, type SqlTarvoProcedureOptions } from "./db/sql_tarvo_procedure.ts";
export {
  DBManager,
  type DBManagerOptions,
  type TarvoDatabaseSource,
  tarvoDatabasePath,
} from "./db/tarvo_db_manage.ts";
export {
  addColumnSql,
  createTableSql,
  lateTarvoTables,
  singleRowTarvoTables,
  type TarvoColumn,
  type TarvoColumnType,
  type TarvoTable,
  type TarvoTableName,
  tarvoColumn,
  tarvoDatabaseFileName,
  tarvoDatabaseVersion,
  tarvoTable,
  tarvoTables,
  tarvoUpgradeColumns,
  tarvoUserId,
} from "./db/tarvo_tables.ts";
// db/writers/: the health record writers, merging each synced block into the rows of "tarvo.db".
export { localMomentText, shiftedMomentText } from "./db/writers/row_texts.ts";
export {
  TarvoRecordWriters,
  type TarvoRecordWriting,
} from "./db/writers/tarvo_record_writers.ts";
export {
  placeholderDeviceId,
  type TarvoDeviceInfoSource,
  type TarvoRecordWritersOptions,
  type TarvoUserSource,
} from "./db/writers/writer_context.ts";
// device/: the device manager, its GATT client over the platform's central and what it needs of the other parts.
export {
  adapterStateOf,
  BleCentralGattClient,
  type BleCentralGattClientOptions,
  manufacturerDataOf,
} from "./device/ble_central_gatt_client.ts";
export { BleManger } from "./device/ble_manger.ts";
// device/ and model/: the link's connection status and the record of a scanned or bound watch.
export {
  ConnectionStatus,
  isConnectingOrConnected,
  type TarvoBlueConnectionStatusListen,
} from "./device/connection_status.ts";
export { NotifiedValueDump } from "./device/notified_value_dump.ts";
export { scannedDeviceInfo } from "./device/scanned_device_info.ts";
export type {
  TarvoBindDevices,
  TarvoCountdown,
  TarvoCountdownFactory,
  TarvoHandshakeCommands,
  TarvoHandshakeDeviceModel,
  TarvoLogCollection,
  TarvoPacketReceiver,
  TarvoPacketSizeHolder as TarvoDevicePacketSizeHolder,
  TarvoPhoneManage as TarvoDevicePhoneManage,
  TarvoReplyDispatcher,
} from "./device/tarvo_device_collaborators.ts";
export {
  Authorization,
  PairType,
  TarvoConnectTimeoutError,
  TarvoDeviceManger,
  type TarvoDeviceMangerDeps,
  tarvoSdkVersion,
  tarvoServiceUuid,
} from "./device/tarvo_device_manger.ts";
export type {
  BlueAdapterState,
  TarvoCharacteristic,
  TarvoDeviceState,
  TarvoGattClient,
  TarvoScanResult,
  TarvoService,
} from "./device/tarvo_gatt_client.ts";
// dial_sdk/: the watch-face package builder (files, byte fields, image encoding, package writer).
export { aligned4Byte, ByteArray } from "./dial_sdk/byte_array/byte_array.ts";
export { CrcCheck } from "./dial_sdk/byte_array/crc_check.ts";
export {
  type DialPackageWriter,
  type DialPreviewDrawing,
  type DialSize,
  DialTool,
  type DialToolParts,
} from "./dial_sdk/dial/dial_tool.ts";
export {
  AppClockPositionModel,
  AppDataPositionModel,
  AppDataTypeModel,
  AppJsonModel,
  BackgroundModel,
  ClockPositionModel,
  ColorModel,
  DataModel,
  FileModel,
  PlanetModel,
  ScaleModel,
  SnPictureModel,
  type TypeImages,
} from "./dial_sdk/dial/model/app_json_model.ts";
export { DialJsonHeadModel, DialJsonModel, DialModifyItem } from "./dial_sdk/dial/model/dial_json_model.ts";
export { DialJsonTypeError } from "./dial_sdk/dial/model/json_fields.ts";
export { PositionType } from "./dial_sdk/dial/model/position_type.ts";
export { DialFileModel } from "./dial_sdk/dial/writer/dial_file_model.ts";
export {
  DialBuildError,
  type DialHeadValues,
  DialWriter,
  type DialWriterOptions,
  faceEntryLength,
  facePackageMagic,
  maxFaceFiles,
} from "./dial_sdk/dial/writer/dial_writer.ts";
export { baseNameOf, FileTool, folderOf } from "./dial_sdk/file/file_tool.ts";
export { Actres, actresChannel } from "./dial_sdk/image/actres.ts";
export type { DecodedImage } from "./dial_sdk/image/decoded_image.ts";
export { ImageClipper, imageClipperChannel } from "./dial_sdk/image/image_clipper.ts";
export {
  type ImageSize,
  ImageSizeError,
  ImageTool,
  type ImageToolOptions,
  maxImageSide,
} from "./dial_sdk/image/image_tool.ts";
export { ImageCompressionType, ImageFormatAppType } from "./dial_sdk/image/image_types.ts";
export { lz4CompressBlock } from "./dial_sdk/image/lz4_block.ts";
export { TarvoDialSdkBuilders, type TarvoDialSdkBuildersOptions } from "./dial_sdk/tarvo_dial_builders.ts";
// download/: the frames of a file the watch sends, their queue and their receiver.
export {
  downloadSeconds,
  noSbcCodecText,
  TarvoDown as TarvoDownload,
  type TarvoDownDeps,
  voiceBlockBytes,
} from "./download/tarvo_down.ts";
export { TarvoDownMiddleReplyModel, TarvoDownStartReplyModel } from "./download/tarvo_down_model.ts";
export {
  type TarvoDownFrameCallback,
  type TarvoDownListen,
  TarvoDownNotice,
  type TarvoDownReceiverSlot,
} from "./download/tarvo_down_notice.ts";
// ephemeris/: the assisted-GPS files: when they are due, their download and the header the watch reads.
export {
  ephemerisHeader,
  ephemerisHeaderLength,
  offlineValiditySeconds,
  onlineValiditySeconds,
  TarvoEphemeris,
} from "./ephemeris/tarvo_ephemeris.ts";
export {
  isEphemerisDue,
  missingBaseUrlText,
  TarvoEphemerisManage,
  type TarvoEphemerisManageDeps,
  type TarvoEphemerisSettings,
  type TarvoEphemerisTimes,
  type TarvoPositionSource,
} from "./ephemeris/tarvo_ephemeris_manage.ts";
export {
  ephemerisManageModelText,
  type TarvoEphemerisManageModel,
  TarvoEphemerisModel,
} from "./ephemeris/tarvo_ephemeris_model.ts";
// task/, store/ and facade/: the long-task runner, the SDK database's narrow calls with an in-memory store, and the read facade.
export {
  noDialBuilderText,
  noLogArchiveText,
  noParsedDialText,
  type TarvoConnectionStatusCallback,
  type TarvoDown,
  TarvoImplementation,
  type TarvoImplementationDeps,
  type TarvoImplementationExtras,
  type TarvoLogArchive,
  type TarvoSyncTypeListen,
} from "./facade/tarvo_implementation.ts";
export {
  noRecordReadersText,
  TarvoInterface,
  type TarvoInterfaceOptions,
  type TarvoInterfaceProtocol,
  unknownDeviceName,
} from "./facade/tarvo_interface.ts";
export {
  DialPlatform,
  dialPlatforms,
  type TarvoCustomDialParseModel,
  type TarvoCustomDialSDK,
  type TarvoDialBuilders,
  type TarvoDialFunctionModel,
  type TarvoDialModel,
  type TarvoPhotoDialParseModel,
  type TarvoPhotoDialSDK,
  TarvoSdkManager,
} from "./facade/tarvo_sdk_manager.ts";
export * from "./generated/alarm_pb.ts";
export * from "./generated/alexa_pb.ts";
export * from "./generated/appList_pb.ts";
export * from "./generated/applets_pb.ts";
export * from "./generated/binding_pb.ts";
export * from "./generated/call_pb.ts";
export * from "./generated/card_pb.ts";
export * from "./generated/contacts_pb.ts";
export * from "./generated/contactssos_pb.ts";
export * from "./generated/deviceinfo_pb.ts";
export * from "./generated/disturb_pb.ts";
export * from "./generated/event_pb.ts";
export * from "./generated/findphone_pb.ts";
export * from "./generated/focus_pb.ts";
export * from "./generated/health_pb.ts";
export * from "./generated/healthhead_pb.ts";
export * from "./generated/hotKey_pb.ts";
export * from "./generated/language_pb.ts";
export * from "./generated/log_pb.ts";
export * from "./generated/menstrual_pb.ts";
export * from "./generated/message_pb.ts";
export * from "./generated/monitor_pb.ts";
export * from "./generated/mtu_pb.ts";
export * from "./generated/music_pb.ts";
export * from "./generated/schedule_pb.ts";
export * from "./generated/screen_pb.ts";
export * from "./generated/skill_pb.ts";
export * from "./generated/sleepMonitor_pb.ts";
export * from "./generated/sport_pb.ts";
export * from "./generated/sportPrescription_pb.ts";
export * from "./generated/standing_pb.ts";
export * from "./generated/system_pb.ts";
export * from "./generated/table_pb.ts";
export * from "./generated/time_pb.ts";
export * from "./generated/tracking_pb.ts";
export * from "./generated/update_pb.ts";
export * from "./generated/userinfo_pb.ts";
export * from "./generated/voice_pb.ts";
export * from "./generated/watchdial_pb.ts";
export * from "./generated/waterMonitor_pb.ts";
export * from "./generated/weather_pb.ts";
export * from "./generated/wordtime_pb.ts";
// http/: the SDK's signed download client, and the signature's two helpers.
export { generateRandomString, type RandomBytes, randomTextAlphabet } from "./http/random_text.ts";
export { publicKeyPem, rsaEncrypt } from "./http/rsa_encrypt.ts";
export type { TarvoLog as TarvoSDKRequestLog } from "./http/tarvo_log.ts";
export {
  missingCredentialsText,
  TarvoHttpError,
  type TarvoHttpErrorKind,
  TarvoSDKRequest,
  type TarvoSDKRequestSettings,
} from "./http/tarvo_sdk_request.ts";
// Tarvo link (link/): frame header, command identifiers, frame writer and reader, packet reassembly.
export { BlueTool } from "./link/blue_tool.ts";
export { CmdIDClass, CmdId, cmdIdPairs, cmdIdText, cmdIdToCoding, cmdIdTodecoding } from "./link/cmd_id.ts";
export type { TarvoFrameListener } from "./link/frame_assembler.ts";
export { maxFrameLength, TarvoFrameAssembler } from "./link/frame_assembler.ts";
export { frameDumpText, quietCmdIds } from "./link/frame_dump.ts";
export type {
  TarvoFrameCallback,
  TarvoModelCmdId,
  TarvoRecordReaders,
  TarvoReplyModelReaders,
} from "./link/frame_reader.ts";
export { TarvoFrameError, TarvoFrameReader } from "./link/frame_reader.ts";
export { framePayload, payloadBearingMessages, seedFrame, TarvoSequence } from "./link/frame_writer.ts";
export type { CodeType, HeadFields } from "./link/head_model.ts";
export {
  CmdType,
  cmdTypeOf,
  cmdTypeToCoding,
  codeTypeOf,
  codeTypeText,
  codeTypeTexts,
  codeTypeToCoding,
  HeadModel,
  headLength,
  isCmdTypeByte,
  Prioflag,
  prioflagToCoding,
  readHead,
} from "./link/head_model.ts";
export { cutPackets, initialPacketSize, packetSizeFor } from "./link/packet_size.ts";
export { TarvoByteArray } from "./link/tarvo_byte_array.ts";
// log/: the SDK's log files, received-data writer, support archive and pairing-code store.
export type { Completion } from "./log/completer_ext.ts";
export { CompleterExt } from "./log/completer_ext.ts";
export { FileManage2, type FileManage2Options, preferencesEntryName } from "./log/file_manage2.ts";
export { FileManage3, type FileManage3Options } from "./log/file_manage3.ts";
export { LogCollection } from "./log/log_collection.ts";
export type { QueuedFileWriterOptions } from "./log/queued_file_writer.ts";
export { type TarvoFileContext, tarvoFolderName, tarvoWorkingDirectory } from "./log/tarvo_files.ts";
export { TarvoLog, type TarvoLogWriter, tarvoLogFileName, tarvoLogTime } from "./log/tarvo_log.ts";
export { installTarvoLogs, TarvoLogs, type TarvoLogsOptions, tarvoLogs } from "./log/tarvo_logs.ts";
export { pairingCodeKey, TarvoSharedPref } from "./log/tarvo_shared_pref.ts";
export { BlueDeviceInfo, type TarvoAdvertisement, type TarvoBleDevice } from "./model/blue_device_info.ts";
// model/ and command/, continued: the reply models.
export {
  BatteryModel,
  BatteryStatus,
  BtNameModel,
  DeviceBatteryModel,
  DeviceModel,
  DeviceSizeModel,
  HardwareSupportModel,
  TarvoDevType,
  TarvoShape,
  VoiceAssistantModel,
} from "./model/device_model.ts";
export { DeviceSnModel } from "./model/device_sn_model.ts";
export { LanguageModel, LanguageType } from "./model/language_model.ts";
export { AlarmOperateModel, DisturbOperateModel, ScreenOperateModel } from "./model/operate_models.ts";
export { OperationType } from "./model/operation_type.ts";
// model/records/: the health record blocks of a sync, their readers by sync type and the models they give.
export {
  HeartRateData,
  HeartRateDataModel,
  type HeartRateEntry,
  HeartRateHead,
  HeartRateItem,
  HeartRateKey,
  HrvData,
  HrvDataModel,
  type HrvEntry,
  HrvHead,
  HrvItem,
  LowHeartRateItem,
  NoiseData,
  NoiseDataModel,
  type NoiseEntry,
  NoiseHead,
  NoiseItem,
  RateHeadInterval,
  SpoData,
  SpoDataModel,
  type SpoEntry,
  SpoHead,
  SpoItem,
  StressData,
  StressDataModel,
  type StressEntry,
  StressHead,
  StressItem,
  SyncHrvKey,
  SyncNoiseKey,
  SyncSpoKey,
  SyncStressKey,
} from "./model/records/daily_sample_records.ts";
export {
  dayText,
  type MomentParts,
  momentText,
  momentTextParts,
  RecordEntry,
  RecordModel,
} from "./model/records/record_block.ts";
export {
  ActivityData,
  ActivityDataModel,
  type ActivityEntry,
  ActivityHead,
  ActivityItem,
  SleepData,
  SleepDataModel,
  type SleepEntry,
  SleepHead,
  SleepItem,
  SleepTime,
  SyncActivityKey,
  SyncSleepKey,
} from "./model/records/sleep_activity_records.ts";
export {
  SpeedPaceItem,
  SportData,
  SportDataModel,
  type SportEntry,
  SportHead,
  SportTime,
  SyncSportKey,
  TrailData,
} from "./model/records/sport_records.ts";
export { type TarvoRecordModel, tarvoRecordReaders } from "./model/records/tarvo_record_readers.ts";
// model/ and command/, continued after model/records/: the settings replies.
export {
  AlarmItemModel,
  AlarmReplyModel,
  AlarmType,
  DisStatus,
  DisturbItem,
  DisturbReplyModel,
  ScreenAutoModel,
  ScreenReplyModel,
  TimeModel,
} from "./model/setting_reply_models.ts";
export type { AsType } from "./model/stored_value.ts";
export { tarvoReplyModelReaders } from "./model/tarvo_reply_model_readers.ts";
export { GenderType, UserGoalModel, UserInfoModel, UserModel, UserUnitModel } from "./model/user_model.ts";
// phonebook/: the phonebook file, its change marker, the worker that reads the contacts, and the frequent contacts.
export {
  frequentContactsLimit,
  noChosenContacts,
  type TarvoChosenContacts,
  type TarvoPhonebookMarks,
  TarvoPhoneManage,
  type TarvoPhoneManageDeps,
} from "./phonebook/tarvo_phone_manage.ts";
export {
  TarvoPhonebook,
  type TarvoPhonebookDeps,
  type TarvoPhonebookRead,
  webPhonebookWorkerLauncher,
} from "./phonebook/tarvo_phonebook.ts";
export {
  dialableText,
  encodePhoneFile,
  phonebookEntries,
  phonebookFileName,
  phonebookMarker,
  phonebookMaxEntries,
} from "./phonebook/tarvo_phonebook_file.ts";
export {
  phonebookListText,
  phonebookModelText,
  type TarvoPhonebookModel,
} from "./phonebook/tarvo_phonebook_model.ts";
export { newTarvoPhoneManage, type TarvoPhonebookSources } from "./phonebook/tarvo_phonebook_sources.ts";
export type { AlarmEntry } from "./proto/alarm_operate.ts";
export {
  alarmEntriesOf,
  alarmInquireOperate,
  alarmItemName,
  alarmItemOf,
  alarmSetOperate,
} from "./proto/alarm_operate.ts";
export type { BindOutcome } from "./proto/bind_outcome.ts";
export { authCodeText, bindOperate, bindOutcome } from "./proto/bind_outcome.ts";
export type { TarvoContact } from "./proto/contacts_operate.ts";
export {
  callEndedOnPhone,
  callSwitchOf,
  emergencyContactsOf,
  frequentContactsOf,
} from "./proto/contacts_operate.ts";
export type { DeviceInfoReading, TarvoPlatform } from "./proto/device_info_reading.ts";
export { deviceInfoReading, tarvoPlatforms } from "./proto/device_info_reading.ts";
export type { DisturbPeriod } from "./proto/disturb_period.ts";
export {
  disturbInquireOperate,
  disturbPeriodOf,
  disturbPeriodOperate,
  disturbSetOperate,
  findWatchOperate,
} from "./proto/disturb_period.ts";
export type { HeartRateMonitoring } from "./proto/health_monitor_operate.ts";
export {
  heartRateMonitorOperate,
  monitorInquireOperate,
  monitorSetOperate,
  monitorSwitchOf,
} from "./proto/health_monitor_operate.ts";
export type { HealthReply } from "./proto/health_sync_request.ts";
export {
  decodeHealthReply,
  healthRecordsRead,
  healthSizeOutcome,
  healthSizeRequest,
  healthSupportInquiry,
  healthSyncBlock,
  healthSyncHead,
  healthSyncTypes,
} from "./proto/health_sync_request.ts";
export {
  languageInquireOperate,
  languageSetOperate,
  languageToSet,
  offeredLanguages,
} from "./proto/language_operate.ts";
export type { PlayerState } from "./proto/music_control_operate.ts";
export { musicControlOperate, playedShare } from "./proto/music_control_operate.ts";
export type { TarvoLoggedNotice } from "./proto/notice_log_line.ts";
export { commandLogText, noticeLogLine } from "./proto/notice_log_line.ts";
export type { TarvoNotification } from "./proto/notification_message.ts";
export { callRemindOf, notifyDataOf, tarvoNotificationOf } from "./proto/notification_message.ts";
export type { DrinkReminder, ReminderHours } from "./proto/reminder_operate.ts";
export {
  drinkIntervals,
  drinkReminderOf,
  drinkReminderOperate,
  drinkWaterInquireOperate,
  drinkWaterSetOperate,
  standingInquireOperate,
  standingReminderOf,
  standingRemindSetOf,
  standingSetOperate,
} from "./proto/reminder_operate.ts";
export type { ScreenChange } from "./proto/screen_operate.ts";
export {
  screenInquireOperate,
  screenLevelMin,
  screenSetOperate,
  screenWriteOperate,
  sliderLevelOf,
} from "./proto/screen_operate.ts";
export { connectStatusInquireOperate, systemRestartOperate, watchBoundOf } from "./proto/system_operate.ts";
export { TarvoDecodeError, TarvoMessageCodec } from "./proto/tarvo_message_codec.ts";
export type { ReplyOperation } from "./proto/tarvo_message_conversions.ts";
export {
  atmosHpaOf,
  flaggedMembers,
  macAddressText,
  moonPhaseOf,
  notifySupportField,
  personalInfoDefaults,
  protocolTimeAt,
  protocolTimeOf,
  replyOperation,
  scaledDown,
  supportedRemindTypes,
  windDirectionOf,
  withPersonalInfoDefaults,
} from "./proto/tarvo_message_conversions.ts";
export { tarvoMessageText } from "./proto/tarvo_message_text.ts";
export { TarvoEncodeError } from "./proto/tarvo_message_writer.ts";
export {
  enumMember,
  enumMembers,
  enumText,
  tarvoEnumSchema,
  tarvoMessageSchema,
  tarvoRegistry,
  tarvoSchemaFiles,
} from "./proto/tarvo_schema.ts";
export type { TarvoDeviceEvent } from "./proto/update_notice_action.ts";
export { deviceEventOf, startsAgpsCheck } from "./proto/update_notice_action.ts";
export type { TarvoGoals, TarvoProfile, TarvoUnits } from "./proto/user_info_operate.ts";
export {
  goalSettingWith,
  personalInfoOf,
  preferencesWith,
  userInfoInquireOperate,
  userInfoSetOperate,
  userInfoSyncOperate,
} from "./proto/user_info_operate.ts";
export type { Vo2maxWorkout } from "./proto/vo2max_info.ts";
export { supportedSportTypes, vo2maxHistoryMax, vo2maxInfoOf } from "./proto/vo2max_info.ts";
export {
  customDialIdOf,
  customDialName,
  customDialRoomMax,
  mayInstallCustomDial,
  shownWatchDialOf,
  watchDialDeleteOperate,
  watchDialInquireOperate,
  watchDialNamesOf,
  watchDialSetOperate,
} from "./proto/watch_dial_operate.ts";
export type { HourMinute } from "./proto/watch_field_values.ts";
export {
  alarmRepeatFromWatch,
  alarmRepeatToWatch,
  checkedTime,
  clockWeekday,
  lastMinute,
  midnight,
  timeZoneCode,
  utf8Bytes,
  utf8Display,
  utf8Text,
  weatherWeekday,
} from "./proto/watch_field_values.ts";
export type { WeatherDay, WeatherHour, WeatherReport } from "./proto/weather_operate.ts";
export { weatherDetailOf, weatherOperate } from "./proto/weather_operate.ts";
export type { WorldClockEntry } from "./proto/world_time_operate.ts";
export {
  deviceTimeOperate,
  timeLogLine,
  worldClocksOf,
  worldTimeInquireOperate,
  worldTimeSetOperate,
} from "./proto/world_time_operate.ts";
export {
  unavailableSync,
  unavailableUpload,
  uploadUnavailableCode,
  uploadUnavailableText,
} from "./sdk/tarvo_neighbours.ts";
// sdk/: the one root of the SDK's process-wide objects.
export {
  installTarvoSdk,
  TarvoSdk,
  type TarvoSdkOptions,
  type TarvoSdkProcedure,
  tarvoSdk,
} from "./sdk/tarvo_sdk.ts";
// store/ and task/: the rest of the block that the facade/ export above heads.
export { MemoryTarvoProcedure, type MemoryTarvoProcedureOptions } from "./store/memory_tarvo_procedure.ts";
export type {
  TarvoBindDeviceRow,
  TarvoCurrentDeviceSource,
  TarvoDeviceRecord,
  TarvoEphemerisMonitor,
  TarvoProcedure,
} from "./store/tarvo_procedure.ts";
// sync/: the health sync driver, its four exchanges with the watch, and the user number of the SDK's rows.
export {
  dataErrorText,
  type HealthSyncReply,
  SyncCommand,
  type SyncRegistration,
  sizeErrorText,
} from "./sync/sync_command.ts";
export type {
  SyncCommandDeps,
  SyncDeviceManger,
  SyncFoundationCommand,
  SyncGlobalNotice,
  SyncRecordEntry,
  SyncRecordModel,
  SyncRecordWriters,
  SyncSportRow,
  SyncSportSource,
} from "./sync/sync_ports.ts";
export { SyncStatus } from "./sync/sync_status.ts";
export { type HealthSyncReplyCheck, type SyncKindStore, SyncTool } from "./sync/sync_tool.ts";
export { syncCountdownSeconds, TarvoSync as TarvoSyncDriver, type TarvoSyncDeps } from "./sync/tarvo_sync.ts";
export { TarvoSyncData } from "./sync/tarvo_sync_data.ts";
// task/, continued from the facade/ block above.
export { AlexaUpload } from "./task/alexa_upload.ts";
export {
  linkLostCode,
  linkLostText,
  TarvoBackGroundTask,
  type TarvoBackGroundTaskOptions,
  type TarvoStatusNotifier,
  uploadBusyCode,
  uploadBusyText,
} from "./task/tarvo_back_ground_task.ts";
export type { TarvoSync } from "./task/tarvo_sync.ts";
export type { TarvoUpload, TarvoUploadNotice } from "./task/tarvo_upload.ts";
export {
  SyncModel,
  type TarvoProgress,
  TaskLevel,
  TaskModel,
  TaskType,
  UploadModel,
} from "./task/task_model.ts";
export { UploadState, VoiceUpload } from "./task/voice_upload.ts";
// transport/: frame writer and packet queue, host splitter channel, receive path, reply matching, time-outs and resends.
export { CountdownTime } from "./transport/countdown_time.ts";
export { newPacketSizeHolder, type TarvoPacketSizeHolder } from "./transport/packet_size_holder.ts";
export {
  handlerKey,
  isNotice,
  TarvoGlobalNotice,
  type TarvoGlobalNoticeOptions,
  type TarvoReplyHandler,
} from "./transport/tarvo_global_notice.ts";
export { TarvoPacketQueue, type TarvoPacketQueueOptions, TaskState } from "./transport/tarvo_packet_queue.ts";
export {
  base64Of,
  MethodChannelTarvoProtocolPlugin,
  TarvoProtocolPlugin,
  type TarvoProtocolPluginPlatform,
  tarvoProtocolPluginChannel,
} from "./transport/tarvo_protocol_plugin.ts";
export {
  resendsBeforeRestart,
  TarvoRetry,
  type TarvoRetryOptions,
  TarvoTimeoutCounter,
} from "./transport/tarvo_retry.ts";
export { TarvoTransport, type TarvoTransportOptions } from "./transport/tarvo_transport.ts";
// unzip/: firmware packages: the archive, its "ota.json", the part sent next and the record of finished parts.
export { MemoryTarvoOtaRecord } from "./unzip/memory_tarvo_ota_record.ts";
export {
  TarvoOtaPackage,
  type TarvoOtaPackageOptions,
  type TarvoOtaPart,
  type TarvoOtaRecordStore,
} from "./unzip/tarvo_ota_package.ts";
export {
  otaFolderName,
  otaFolderWithoutId,
  type TarvoOtaDeviceRecord,
  type TarvoOtaDeviceSource,
  TarvoUnzipTool,
  type TarvoUnzipToolOptions,
} from "./unzip/tarvo_unzip_tool.ts";
export { readZipEntries, type ZipEntry, ZipFormatError } from "./unzip/zip_entries.ts";
// upload/: the file-transfer frames, result codes, the upload engine and its reply dispatcher.
export { errerMap, invalidPackageText, TarvoUpCode } from "./upload/tarvo_up_errer.ts";
export {
  cancelledText,
  dataFailedText,
  endTimeoutText,
  packetsPerGroup,
  startTimeoutText,
  TarvoUpload as TarvoUploadEngine,
  type TarvoUploadCrc,
  type TarvoUploadLink,
  type TarvoUploadOptions,
} from "./upload/tarvo_upload.ts";
export {
  FileProtocol,
  fileProtocolKey,
  fileProtocolOf,
  fileProtocolToCoding,
  TarvoReplyModel,
  TarvoRequestEndModel,
  TarvoRequestMiddleModel,
  TarvoRequestModel,
  TarvoUploadHead,
} from "./upload/tarvo_upload_model.ts";
export {
  type TarvoUploadCountdown,
  TarvoUploadNotice as TarvoUploadReplyNotice,
  type TarvoUploadNoticeOptions,
  type TarvoUploadReplyCallback,
  uploadReplySeconds,
} from "./upload/tarvo_upload_notice.ts";
