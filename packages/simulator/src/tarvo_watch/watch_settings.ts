import {
  create,
  type DescMessage,
  fromJson,
  type JsonValue,
  type MessageInitShape,
  type MessageShape,
  toBinary,
  toJson,
} from "@bufbuild/protobuf";
import {
  type language,
  protocol_alarm_inquire_replySchema,
  protocol_call_switch_inquire_replySchema,
  protocol_disturb_inquire_replySchema,
  protocol_drink_water_inquire_replySchema,
  protocol_emergency_contacts_inquire_replySchema,
  protocol_find_phone_watch_inquire_replySchema,
  protocol_frequent_contacts_inquire_replySchema,
  protocol_health_monitor_inquire_replySchema,
  protocol_language_inquire_replySchema,
  protocol_message_notify_data_inquire_replySchema,
  protocol_screen_brightness_inquire_replySchema,
  protocol_standing_remind_inquire_replySchema,
  protocol_user_info_inquire_replySchema,
  protocol_weather_inquire_replySchema,
  protocol_world_time_inquire_replySchema,
} from "@palvinor/tarvo-sdk";
import type { TarvoWatchCmd } from "./watch_cmd.ts";
import { requestSchemas } from "./watch_requests.ts";

const inquire = 1;
const set = 2;

interface Setting<R extends DescMessage = DescMessage> {
  readonly reply: R;
  /** What the watch reports beside the stored fields (limits, support flags). */
  readonly extras?: MessageInitShape<R>;
  /** Settings kept apart within one command (health monitoring per measurement). */
  readonly keyOf?: (request: Record<string, unknown>) => string;
}

const setting = <R extends DescMessage>(s: Setting<R>): Setting => s as unknown as Setting;

/** The settings the watch keeps: a SET stores the request, an inquiry answers what is stored. */
export const watchSettings = {
  user: setting({ reply: protocol_user_info_inquire_replySchema }),
  screen: setting({
    reply: protocol_screen_brightness_inquire_replySchema,
    extras: { showIntervalOptions: [5, 10, 15, 30] },
  }),
  alarm: setting({ reply: protocol_alarm_inquire_replySchema, extras: { alarmSupportMax: 10 } }),
  disturb: setting({ reply: protocol_disturb_inquire_replySchema, extras: { disturbMax: 3 } }),
  // The current language and support flags are each watch's own (`WatchSettingStore`'s reports).
  language: setting({ reply: protocol_language_inquire_replySchema }),
  standing: setting({ reply: protocol_standing_remind_inquire_replySchema }),
  waterMonitor: setting({ reply: protocol_drink_water_inquire_replySchema }),
  monitor: setting({
    reply: protocol_health_monitor_inquire_replySchema,
    keyOf: (request) => String(request.healthType ?? 0),
  }),
  worldTime: setting({ reply: protocol_world_time_inquire_replySchema, extras: { wordTimeSupportMax: 4 } }),
  weather: setting({ reply: protocol_weather_inquire_replySchema, extras: { weatherSupportMax: 7 } }),
  call: setting({ reply: protocol_call_switch_inquire_replySchema }),
  contacts: setting({
    reply: protocol_frequent_contacts_inquire_replySchema,
    extras: { frequentContactsSupportMax: 10 },
  }),
  contactsSOS: setting({
    reply: protocol_emergency_contacts_inquire_replySchema,
    extras: { emergencyContactsSupportMax: 5 },
  }),
  messageApp: setting({ reply: protocol_message_notify_data_inquire_replySchema }),
  findPhone: setting({
    reply: protocol_find_phone_watch_inquire_replySchema,
    extras: { findWatchSupport: true },
  }),
} satisfies Partial<Record<TarvoWatchCmd, Setting>>;

export type TarvoWatchSettingCmd = keyof typeof watchSettings;

/** What one watch reports of a setting before the phone sets it, beside the shared extras. */
export type WatchSettingReports = {
  readonly [K in TarvoWatchSettingCmd]?: MessageInitShape<DescMessage>;
};

/** The stored requests of every setting, as JSON so that a copy never aliases the phone's message. */
export class WatchSettingStore {
  private readonly stored = new Map<string, JsonValue>();

  constructor(private readonly reports: WatchSettingReports = {}) {}

  /** Answers one setting request: the reply payload (empty for a SET). */
  answer(cmd: TarvoWatchSettingCmd, request: MessageShape<DescMessage>): Uint8Array {
    const schema = requestSchemas[cmd];
    if (schema === undefined) throw new Error(`no request message for ${cmd}`);
    const json = toJson(schema, request, { alwaysEmitImplicit: true }) as Record<string, JsonValue>;
    const entry = watchSettings[cmd];
    const key = storeKey(cmd, entry.keyOf?.(request as Record<string, unknown>));
    if ((request as { operate?: number }).operate === set) {
      this.stored.set(key, json);
      return new Uint8Array(0);
    }
    const reply = create(entry.reply, { ...entry.extras, ...this.reports[cmd] }) as Record<string, unknown>;
    // An inquiry about one measurement names it; what is stored for it fills the rest.
    if (entry.keyOf !== undefined) copyFields(entry.reply, json, reply);
    const kept = this.stored.get(key);
    if (kept !== undefined) copyFields(entry.reply, kept as Record<string, JsonValue>, reply);
    reply.operate = inquire;
    return toBinary(entry.reply, reply as MessageShape<DescMessage>);
  }

  /** The stored request of a setting in JSON form, or undefined; `key` names a kept-apart entry. */
  storedRequest(cmd: TarvoWatchSettingCmd, key?: string): JsonValue | undefined {
    return this.stored.get(storeKey(cmd, key));
  }

  clear(): void {
    this.stored.clear();
  }
}

const storeKey = (cmd: string, key: string | undefined) => `${cmd}/${key ?? ""}`;

/** Copies the fields that the reply shares by name with a stored request. */
function copyFields(
  reply: DescMessage,
  from: Record<string, JsonValue>,
  into: Record<string, unknown>,
): void {
  const copied = fromJson(reply, from, { ignoreUnknownFields: true }) as Record<string, unknown>;
  for (const field of reply.fields) {
    if (field.jsonName in from) into[field.localName] = copied[field.localName];
  }
}

/** The language report of a watch: its current language and a support flag for each it knows. */
export function languageReport(
  current: language,
  supported: readonly language[],
): MessageInitShape<typeof protocol_language_inquire_replySchema> {
  const report: Record<string, unknown> = { curLanguage: current };
  // The flags follow the language numbers: field 3 is language 1, and so on.
  for (const lang of supported) {
    const field = protocol_language_inquire_replySchema.fields.find((f) => f.number === lang + 2);
    if (field === undefined || field.fieldKind !== "scalar")
      throw new Error(`no support flag for language ${lang}`);
    report[field.localName] = true;
  }
  return report as MessageInitShape<typeof protocol_language_inquire_replySchema>;
}
