/*
 * Lets a test play the server and the app around the sharing pages, deciding when each answer
 * arrives. A repository call lands in `calls` and stays pending until the test replies or fails
 * it, while the deps write what the page did to `did`, in order. Opened routes and the
 * confirmation page wait in the same way, through `opened` and `confirm`.
 */
import type { JsonMap } from "#common/data/json_fields.ts";
import { ConnectError } from "#common/net/connect_response.ts";
import type { HealthShareCalls, HealthShareDeps } from "../shared/controllers/health_share_deps.ts";

/** One call the page made, with the reply the test gives it when it likes. */
export interface PendingCall {
  readonly name: keyof HealthShareCalls;
  readonly args: readonly unknown[];
  reply(body: JsonMap): Promise<void>;
  /** The call fails below the reply (no answer, an HTTP error). */
  fail(): Promise<void>;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so once reply, fail, done or
 * confirm has been awaited, the page code behind its own await has run and can be checked.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Sharing calls that wait for the test's reply, and deps that write down what the page did. */
export function healthShareRig(over: Partial<HealthShareDeps> = {}) {
  const calls: PendingCall[] = [];
  const did: string[] = [];
  const call =
    (name: keyof HealthShareCalls) =>
    (...args: unknown[]): Promise<JsonMap> =>
      new Promise<JsonMap>((resolve, reject) => {
        calls.push({
          name,
          args,
          reply: async (body) => {
            resolve(body);
            await settle();
          },
          fail: async () => {
            reject(new ConnectError(undefined, "HTTP 500"));
            await settle();
          },
        });
      });
  const repository: HealthShareCalls = {
    onUserList: call("onUserList"),
    onGetData: call("onGetData"),
    onCheckEmail: call("onCheckEmail"),
    onAccept: call("onAccept"),
    onReject: call("onReject"),
    onCancel: call("onCancel"),
  };
  const opened: { route: string; done: (result?: unknown) => Promise<void> }[] = [];
  // Holds the latest confirmation only: a second confirmInvitation replaces the resolver, and the
  // first can then no longer be answered through `confirm`.
  let confirmed: ((yes: boolean) => Promise<void>) | undefined;
  const deps: HealthShareDeps = {
    token: () => "tok",
    toLogout: async () => void did.push("logout"),
    open: (route) =>
      new Promise((resolve) => {
        did.push(`open ${route}`);
        opened.push({
          route,
          done: async (result) => {
            resolve(result);
            await settle();
          },
        });
      }),
    routeArguments: () => undefined,
    close: (result) => void did.push(result === undefined ? "close" : `close ${String(result)}`),
    toast: (text) => void did.push(`toast ${text}`),
    isDomestic: () => false,
    showRejected: (nickname) => void did.push(`declined ${nickname}`),
    confirmInvitation: (nickname, avatar) =>
      new Promise((resolve) => {
        did.push(`confirm ${nickname} ${avatar}`);
        confirmed = async (yes) => {
          resolve(yes);
          await settle();
        };
      }),
    // Says yes at once, unlike the invitation page. A test of a refusal passes its own
    // confirmCancel in `over`, which then has to do any recording in `did` itself.
    confirmCancel: async () => {
      did.push("ask cancel");
      return true;
    },
    ...over,
  };
  return {
    repository,
    deps,
    calls,
    did,
    opened,
    /** Answers the open confirmation page. */
    confirm: (yes: boolean) => {
      if (!confirmed) throw new Error("no confirmation page is open");
      return confirmed(yes);
    },
    last(name: keyof HealthShareCalls): PendingCall {
      // Takes the newest call of that name; earlier ones stay reachable through `calls`, for
      // replies out of order.
      const found = calls.filter((c) => c.name === name).at(-1);
      if (!found) throw new Error(`no ${name} call`);
      return found;
    },
  };
}

export const link = (id: number, status: number, isOwner = 0, nickname = `user ${id}`) => ({
  id,
  nickname,
  avatar: `https://pictures.example/${id}.png`,
  is_owner: isOwner,
  status,
});
