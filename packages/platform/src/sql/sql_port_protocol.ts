import type { SqlOutcome, SqlStatement } from "./sql_engine.ts";
import type { SqlErrorData } from "./sql_error.ts";

/** Messages from a client (`SqlPortDriver`) to the owner of a database (`SqlPortHost`). */
export type SqlPortRequest =
  /** `lock` names a Web Lock the client holds while it lives, so the host notices a client that died. */
  | { id: number; op: "open"; readOnly: boolean; lock?: string }
  | { id: number; op: "run"; statements: SqlStatement[]; continueOnError: boolean }
  | { id: number; op: "close" };

export type SqlPortReply =
  | { id: number; ok: true; path?: string; outcomes?: SqlOutcome[] }
  | { id: number; ok: false; error: SqlErrorData };

/** The reply id of an unrequested notice that the owner has closed the connection (request ids start at 1). */
export const closedNotice = 0;

const statementKinds = new Set(["query", "insert", "change", "execute", "rows"]);

/** A set of rows must split into whole rows; an engine would otherwise bind past the end. */
function wholeRows(st: Record<string, unknown>): boolean {
  if (st.kind !== "rows") return true;
  const width = st.width;
  if (typeof width !== "number" || !Number.isSafeInteger(width) || width < 1) return false;
  if ((st.args as unknown[]).length % width !== 0) return false;
  const many = st.many as Record<string, unknown> | null | undefined;
  if (
    many !== undefined &&
    (typeof many !== "object" ||
      many === null ||
      typeof many.sql !== "string" ||
      typeof many.rows !== "number" ||
      !Number.isSafeInteger(many.rows) ||
      many.rows < 1)
  )
    return false;
  const target = st.target as Record<string, unknown> | null | undefined;
  if (target === undefined) return true;
  return (
    typeof target === "object" &&
    target !== null &&
    typeof target.table === "string" &&
    Array.isArray(target.columns) &&
    target.columns.length === width &&
    target.columns.every((c) => typeof c === "string")
  );
}

/** Requests come from other workers of this app, but a malformed one must fail alone, not the owner. */
export function parseSqlPortRequest(data: unknown): SqlPortRequest | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (typeof m.id !== "number") return undefined;
  switch (m.op) {
    case "open":
      if (typeof m.readOnly !== "boolean" || (m.lock !== undefined && typeof m.lock !== "string"))
        return undefined;
      return m as SqlPortRequest;
    case "close":
      return m as SqlPortRequest;
    case "run":
      if (typeof m.continueOnError !== "boolean" || !Array.isArray(m.statements)) return undefined;
      for (const s of m.statements as unknown[]) {
        const st = s as Record<string, unknown> | null;
        if (typeof st !== "object" || st === null) return undefined;
        if (typeof st.sql !== "string" || !statementKinds.has(st.kind as string) || !Array.isArray(st.args))
          return undefined;
        if (
          st.int64Columns !== undefined &&
          !(Array.isArray(st.int64Columns) && st.int64Columns.every((c) => typeof c === "string"))
        )
          return undefined;
        if (!wholeRows(st)) return undefined;
      }
      return m as SqlPortRequest;
  }
  return undefined;
}
