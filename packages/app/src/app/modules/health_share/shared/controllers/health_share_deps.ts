import type { HealthShareLink } from "#common/data/health_share_link.ts";
import type { JsonMap } from "#common/data/json_fields.ts";

/** The sharing calls the pages make; each gives the reply body, whose "status" decides. */
export interface HealthShareCalls {
  onUserList(token: string): Promise<JsonMap>;
  onGetData(token: string, shareId: number, day: string): Promise<JsonMap>;
  onCheckEmail(token: string, username: string, isCheck: boolean): Promise<JsonMap>;
  onAccept(token: string, shareId: number): Promise<JsonMap>;
  onReject(token: string, shareId: number): Promise<JsonMap>;
  onCancel(token: string, shareId: number): Promise<JsonMap>;
}

/** What the sharing pages work with besides the calls, each found when it is used. */
export interface HealthShareDeps {
  /** The signed-in account's bearer token, read at the moment of each call. */
  token(): string;
  /** The local sign-out of an expired sign-in. */
  toLogout(): Promise<void>;
  /** Opens a page of the family; resolves when it closes. */
  open(route: string, link?: HealthShareLink): Promise<unknown>;
  /** The argument the page was opened with. */
  routeArguments(): unknown;
  /** Closes the page on top. */
  close(result?: unknown): void;
  toast(text: string): void;
  isDomestic(): boolean;
  /** The notice of an invitation the other side declined. */
  showRejected(nickname: string): void;
  /** The page that shows whom an invitation would go to; true when the user asks to send it. */
  confirmInvitation(nickname: string, avatar: string): Promise<boolean>;
  /** Asks whether to end a relation; true to end it. */
  confirmCancel(): Promise<boolean>;
}
