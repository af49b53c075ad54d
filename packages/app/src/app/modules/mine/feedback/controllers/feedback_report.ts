import type { AppInfo, DeviceInfo, SqlRow } from "@palvinor/platform";
import { AppError } from "#common/db/app_error.ts";
import type { FeedbackBody, FeedbackError } from "#common/net/feedback_provider.ts";
import type { S } from "#generated/l10n.ts";

/** The report's types in menu order; the report carries the text, not the index. */
export const feedbackTypeKeys = [
  "text_device_connection_failure",
  "text_data_sync_issue",
  "text_feature_not_working",
  "text_device_issues",
  "text_notification_issues",
  "text_settings_and_personalization",
  "text_ai_features",
  "text_watch_face_issues",
  "text_suggestions_and_other",
] as const satisfies readonly (keyof S)[];

/** The type texts in the language of `s`. */
export function feedbackTypeTexts(s: S): string[] {
  return feedbackTypeKeys.map((key) => s[key]);
}

/** The most pictures one report carries. */
export const maxFeedbackPictures = 3;

/** The report needs more than line breaks: blanks alone count as written. */
export function hasText(text: string): boolean {
  return text.replaceAll("\n", "") !== "";
}

/** The watch as the report names it: what the server calls' headers carry. */
export interface FeedbackWatch {
  readonly name: string;
  readonly model: string;
  readonly firmware: string;
}

/** What the phone, the app and the watch tell of themselves when the report goes. */
export interface FeedbackFacts {
  readonly phone: DeviceInfo | undefined;
  readonly app: AppInfo | undefined;
  readonly watch: FeedbackWatch;
}

/** What the user wrote and chose. */
export interface FeedbackInput {
  readonly content: string;
  readonly email: string;
  readonly pics: readonly string[];
  /** The chosen type's text; empty for none. */
  readonly feedbackType: string;
}

/**
 * The newest rows of the error log as the report sends them: the table's four columns only, and
 * a 64-bit time as a plain number (JSON has no other; microseconds stay exact far past this century).
 */
export function feedbackErrorsOf(rows: readonly SqlRow[]): FeedbackError[] {
  return rows.map((row) => {
    const error = new AppError();
    error.setData(row);
    const map: Record<string, unknown> = { ...error.toMap() };
    for (const [key, value] of Object.entries(map)) {
      if (typeof value === "bigint") map[key] = Number(value);
    }
    return map;
  });
}

/** The report's body; the server keeps no account with it, so the user is always "0". */
export function feedbackBody(
  input: FeedbackInput,
  facts: FeedbackFacts,
  errors: readonly FeedbackError[],
): FeedbackBody {
  return {
    user_id: "0",
    mobile_model: facts.phone?.model ?? "",
    mobile_version: `android ${facts.phone?.release ?? "null"}`,
    app_version: facts.app?.versionName ?? "null",
    watch_name: facts.watch.name,
    watch_version: facts.watch.model,
    firmware_version: facts.watch.firmware,
    email: input.email,
    content: input.content,
    pics: [...input.pics],
    errors: [...errors],
    feedback_type: input.feedbackType,
  };
}

/** The stored picture's address in an upload reply: a non-empty text at "data" then "url", else none. */
export function uploadedUrlOf(reply: unknown): string | undefined {
  if (typeof reply !== "object" || reply === null) return undefined;
  const data = (reply as { data?: unknown }).data;
  if (typeof data !== "object" || data === null) return undefined;
  const url = (data as { url?: unknown }).url;
  return typeof url === "string" && url !== "" ? url : undefined;
}
