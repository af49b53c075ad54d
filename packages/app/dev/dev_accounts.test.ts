/*
 * Drives a development server in process, with no socket opened. `handlers` captures the HTTP
 * handlers the server's plugins register and `request` walks them in order, while `api` calls the
 * simulated server directly. One `developmentServer` call gives both the plugins and the server,
 * so what `api` changes can be read back through `request`, as with a code that is sent and then
 * found in the outbox. Each test builds its own server at the same fixed time, so nothing carries
 * over between tests.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpIdentityProviders, sharingAccount } from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import { developmentServer, identityPath, outboxPath, sharingAccountPath } from "./dev_server.ts";

// The development server's account aids: the code outbox, the identity providers the page's kits
// sign in at, and the second account with the figures its seed gives.

type Handler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

function handlers(plugins: readonly { configureServer(dev: unknown): void }[]): Handler[] {
  const list: Handler[] = [];
  // The fake dev server offers only `middlewares.use`; a plugin that reads anything else from it
  // while configuring gets undefined here.
  for (const p of plugins) p.configureServer({ middlewares: { use: (h: Handler) => list.push(h) } });
  // The first handler registered is left out and `request` starts from the second, so the order in
  // which the plugins register matters.
  return list.slice(1);
}

/** Runs a request through the handlers; the status and body, or "next" when all passed it on. */
function request(
  list: readonly Handler[],
  method: string,
  url: string,
): Promise<{ status: number; body: string }> {
  // The promise settles when a handler ends the response or the chain runs out; a handler that
  // does neither leaves the test waiting until it times out.
  return new Promise((resolve) => {
    // Stands for a handler that ends the response without calling `writeHead`.
    let status = 200;
    const res = {
      writeHead: (s: number) => {
        status = s;
        // Returned so that a handler can chain `.end()` onto `writeHead()`.
        return res;
      },
      end: (text = "") => resolve({ status, body: text }),
    } as unknown as ServerResponse;
    const run = (i: number): void => {
      const handler = list[i];
      // Status 0 is no HTTP status, so a request that nobody took can't be mistaken for an answer.
      if (!handler) resolve({ status: 0, body: "next" });
      else handler({ method, url } as IncomingMessage, res, () => run(i + 1));
    };
    run(0);
  });
}

/**
 * An undefined body is sent as zero bytes and an empty token as no authorization header. The
 * reply's own status is dropped: the `status` the tests check is a field of the JSON body.
 */
async function api(
  server: ReturnType<typeof developmentServer>["server"],
  method: string,
  path: string,
  body: unknown,
  token = "",
) {
  const reply = await server.handle({
    method,
    path: `/api${path}`,
    headers: token === "" ? [] : [["authorization", `Bearer ${token}`]],
    body: new TextEncoder().encode(body === undefined ? "" : JSON.stringify(body)),
  });
  return JSON.parse(new TextDecoder().decode(reply.body)) as Record<string, unknown>;
}

describe("the development server's accounts", () => {
  const now = new Date(2026, 2, 11, 21, 0);

  it("delivers codes to the outbox a walk-through reads", async () => {
    const { plugins, server } = developmentServer(now);
    const list = handlers(plugins);
    // Starting from an empty outbox shows that the entry read below comes from this test's own
    // request.
    expect(JSON.parse((await request(list, "GET", outboxPath)).body)).toEqual([]);
    await api(server, "POST", "/auth/send_code", {
      send_type: "1",
      username: "new@example.com",
      social_token: "test",
    });
    const [entry] = JSON.parse((await request(list, "GET", outboxPath)).body);
    expect(entry).toMatchObject({
      sendType: "1",
      address: "new@example.com",
      code: expect.stringMatching(/^\d{4}$/),
    });
  });

  it("hands the page's kits grants its server accepts, and refuses an unknown kit", async () => {
    const { plugins, server } = developmentServer(now);
    const list = handlers(plugins);
    const providers = new HttpIdentityProviders(
      "http://dev.example/__dev__/identity",
      async (input, init) => {
        // Only the path and query reach the handlers, so the host in the base address is never
        // contacted.
        const url = new URL(String(input));
        const { status, body } = await request(list, init?.method ?? "GET", `${url.pathname}${url.search}`);
        return new Response(body, { status });
      },
    );
    const outcome = await providers.authorize("google", "");
    // Narrows the outcome to the token case for the compiler, and names the other kind if the
    // sign-in went wrong.
    if (outcome.kind !== "token") throw new Error(outcome.kind);
    const reply = await api(server, "POST", "/auth/socialite", {
      login_type: "google_with_id_token",
      token: outcome.token,
    });
    expect(reply).toMatchObject({ status: 200, need_bind: 1 });
    expect((await request(list, "POST", `${identityPath}?kit=myspace`)).status).toBe(400);
    // The cast gets an unknown kit past the type check; the refusal arrives as a `failed` outcome,
    // not as a rejected promise.
    expect(await providers.authorize("nothing" as "qq", "")).toMatchObject({ kind: "failed" });
  });

  it("signs a Facebook sign-in in to an account with neither an address nor a number", async () => {
    const { server } = developmentServer(now);
    // Asks the server's own providers directly, without the HTTP handlers the previous test goes
    // through.
    const outcome = await server.identityProviders.authorize("facebook", "");
    if (outcome.kind !== "token") throw new Error(outcome.kind);
    const reply = await api(server, "POST", "/auth/socialite", {
      login_type: "facebook",
      token: outcome.token,
    });
    expect(reply).toMatchObject({
      status: 200,
      need_bind: 0,
      login_type: "facebook",
      user: { username: "" },
    });
  });

  it("holds a second account whose shared figures equal its seed's, today and seven days back", async () => {
    const { plugins, server } = developmentServer(now);
    const reference = JSON.parse((await request(handlers(plugins), "GET", sharingAccountPath)).body);
    expect(reference).not.toHaveProperty("password");
    // Newest first: `back` runs from 0 to 7, giving 2026-03-11 down to 2026-03-04.
    expect(reference.figures.map((f: { day: string }) => f.day)).toEqual(
      Array.from({ length: 8 }, (_, back) => {
        const d = new Date(2026, 2, 11 - back);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      }),
    );
    const signIn = async (username: string, password: string) =>
      String((await api(server, "POST", "/auth/login", { username, password })).token);
    const demo = await signIn("demo@palvinor.example", "demo-password");
    const kim = await signIn(sharingAccount.username, sharingAccount.password);
    // The steps depend on each other: demo's request comes first, kim then finds the link in her
    // list and accepts it by id, and demo reads the days through that same id.
    await api(
      server,
      "POST",
      "/person/health_share/check_email",
      { username: sharingAccount.username, is_check: false },
      demo,
    );
    const [link] = (await api(server, "GET", "/person/health_share/users", undefined, kim)).links as {
      id: number;
    }[];
    await api(server, "GET", `/person/health_share/accept/${link?.id}`, undefined, kim);
    for (const { day, figures } of reference.figures) {
      const answered = await api(
        server,
        "GET",
        `/person/health_share/data/${link?.id}/date/${day}`,
        undefined,
        demo,
      );
      // An exact match, so a figure missing from the answer or an extra one fails as well as a
      // wrong one.
      expect(answered).toEqual({ status: 200, ...figures });
    }
    // Keeps the loop above from passing on figures that are all zero.
    expect(reference.figures[0].figures.step_sum).toBeGreaterThan(0);
  });
});
