import {
  type AiHistorySource,
  aiCopyInfo,
  dailyInsight,
  daysFrom,
  monthLength,
  periodReport,
  workoutReport,
} from "./server_ai_compose.ts";
import { jsonReply, parseJsonObject } from "./server_replies.ts";

// The server's request, reply and user, by shape: importing its types would make a cycle with the
// server that holds this group.
interface AiRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array;
}

interface AiReply {
  readonly status: number;
  readonly contentType: string;
  readonly body: Uint8Array;
}

interface AiUser {
  readonly id: number;
}

/** The texts of one insight or report as the server wrote them. */
export interface ServerAiText {
  readonly output: string;
  readonly copyInfo: string;
}

/** A user's rating of one report. */
export interface ServerAiRating {
  /** 1 like, 2 not like (0, no rating yet, is never stored). */
  readonly feedbackStatus: 1 | 2;
  readonly reason?: string;
  /** The chosen reasons' integer codes. */
  readonly choices?: readonly number[];
}

interface StoredText extends ServerAiText {
  read: boolean;
}

interface UserAi {
  readonly texts: Map<string, StoredText>;
  /** The composed reports already served once. */
  readonly served: Set<string>;
  readonly ratings: Map<string, ServerAiRating>;
}

/** The kinds: 1 daily sleep insight, 2 weekly, 3 monthly sleep report, 4 workout report. */
export type ServerAiKind = 1 | 2 | 3 | 4;

const contentPaths: Readonly<Record<string, { kind: ServerAiKind; param: string }>> = {
  "/person/ai/sleepv3": { kind: 1, param: "date" },
  "/person/ai/sleep/weekly": { kind: 2, param: "date" },
  "/person/ai/sleep/monthly": { kind: 3, param: "date" },
  "/person/ai/sport": { kind: 4, param: "time" },
};

const noContentMessages: Readonly<Record<ServerAiKind, string>> = {
  1: "No sleep was recorded for this day.",
  2: "Not enough sleep was recorded this week.",
  3: "Not enough sleep was recorded this month.",
  4: "This workout is too short for a report.",
};

const rating = /^\/person\/ai\/(like|not_like|feedback_status)\/date\/([^/]+)$/;

/**
 * The AI insights, reports and ratings, per user. A text written for a report comes first; else the
 * report is composed from the user's uploaded sleep or workouts (`history`), and a period or
 * workout without them answers status 400 with a message. A report is unread until first served.
 */
export class ServerAiOutput {
  private readonly byUser = new Map<number, UserAi>();
  /** The uploaded history the reports are composed from; none composes nothing. */
  history: AiHistorySource | undefined;

  /** The text the server answers for `user`'s report of `kind` on `date` ("2025-03-09", or a workout's microseconds). */
  write(user: AiUser, kind: ServerAiKind, date: string, text: ServerAiText): void {
    this.of(user.id).texts.set(key(kind, date), { ...text, read: false });
  }

  ratingOf(user: AiUser, kind: ServerAiKind, date: string): ServerAiRating | undefined {
    return this.byUser.get(user.id)?.ratings.get(key(kind, date));
  }

  clear(): void {
    this.byUser.clear();
  }

  route(
    request: AiRequest,
    path: string,
    userOf: (request: AiRequest) => AiUser | undefined,
  ): AiReply | undefined {
    const content = contentPaths[path];
    const rated = rating.exec(path);
    if (!content && !rated) return undefined;
    const query = new URL(request.path, "http://server.invalid").searchParams;
    const user = userOf(request);
    if (!user) return jsonReply({ status: 401, message: "Unauthenticated." });
    if (content && request.method === "GET") {
      const date = query.get(content.param) ?? "";
      if (!validDate(content.kind, date)) return jsonReply({ message: `invalid ${content.param}` }, 400);
      return this.content(user, content.kind, date);
    }
    if (!rated) return jsonReply({ message: "method not allowed" }, 405);
    const [, action, rawDate] = rated;
    const kind = Number(query.get("type"));
    const date = decodeURIComponent(rawDate ?? "");
    if (!isKind(kind) || !validDate(kind, date)) return jsonReply({ message: "invalid date or type" }, 400);
    const ratings = this.of(user.id).ratings;
    if (action === "feedback_status" && request.method === "GET") {
      return jsonReply({ status: 200, feedback_status: ratings.get(key(kind, date))?.feedbackStatus ?? 0 });
    }
    if (request.method !== "POST") return jsonReply({ message: "method not allowed" }, 405);
    const body = parseJsonObject(request.body);
    if (!body) return jsonReply({ message: "the body is not a JSON object" }, 400);
    if (action === "like") {
      ratings.set(key(kind, date), { feedbackStatus: 1 });
      return jsonReply({ status: 200 });
    }
    const reason = body.not_like_reason;
    const choices = body.choices;
    if (
      typeof reason !== "string" ||
      !Array.isArray(choices) ||
      !choices.every((c): c is number => Number.isInteger(c))
    ) {
      return jsonReply({
        status: 422,
        errors: { choices: ["A reason and a list of integer choice codes are needed."] },
      });
    }
    ratings.set(key(kind, date), { feedbackStatus: 2, reason, choices });
    return jsonReply({ status: 200 });
  }

  private content(user: AiUser, kind: ServerAiKind, date: string): AiReply {
    const ai = this.of(user.id);
    const k = key(kind, date);
    const text = ai.texts.get(k);
    if (text) {
      const haveRead = text.read;
      text.read = true;
      return jsonReply({ status: 200, output: text.output, have_read: haveRead, copy_info: text.copyInfo });
    }
    const output = this.compose(user.id, kind, date);
    if (output === undefined) return jsonReply({ status: 400, message: noContentMessages[kind] });
    const haveRead = ai.served.has(k);
    ai.served.add(k);
    return jsonReply({ status: 200, output, have_read: haveRead, copy_info: aiCopyInfo });
  }

  private compose(userId: number, kind: ServerAiKind, date: string): string | undefined {
    const history = this.history;
    if (!history) return undefined;
    if (kind === 4) {
      const workout = history.workouts(userId).find((w) => String(w.datetime) === date);
      return workout && workoutReport(workout);
    }
    if (kind === 1) return dailyInsight(date, history.sleepOf(userId, date) ?? []);
    const days = daysFrom(date, kind === 2 ? 7 : monthLength(date));
    const nights = days.map((day) => [day, history.sleepOf(userId, day) ?? []] as const);
    return periodReport(kind === 2 ? "week" : "month", date, days.at(-1) ?? date, nights);
  }

  private of(userId: number): UserAi {
    let ai = this.byUser.get(userId);
    if (!ai) {
      ai = { texts: new Map(), served: new Set(), ratings: new Map() };
      this.byUser.set(userId, ai);
    }
    return ai;
  }
}

function key(kind: ServerAiKind, date: string): string {
  return `${kind}:${date}`;
}

function isKind(value: number): value is ServerAiKind {
  return value === 1 || value === 2 || value === 3 || value === 4;
}

function validDate(kind: ServerAiKind, date: string): boolean {
  return kind === 4 ? /^\d{1,20}$/.test(date) : /^\d{4}-\d{2}-\d{2}$/.test(date);
}
