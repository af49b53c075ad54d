/*
 * Tests the development server without opening a port: its plugins are installed into a plain list
 * of handlers, and GETs run through that list by hand. API requests skip the handlers and go
 * straight to the simulated server. A fixed moment is passed in, so the seeded history and its
 * figures can be computed again and compared.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { seededHomeFigures } from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import { developmentServer, deviceBindingsPath, seededHistoryPath } from "./dev_server.ts";

type Handler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** The middlewares the plugins install, as the development server would. */
function installed(plugins: readonly { configureServer(dev: unknown): void }[]): Handler[] {
  const handlers: Handler[] = [];
  // The fake server offers only `middlewares.use`, which is all a plugin may touch while it is
  // configured here.
  for (const p of plugins) p.configureServer({ middlewares: { use: (h: Handler) => handlers.push(h) } });
  return handlers;
}

/** Runs a GET through the handlers; the body it got, or "next" when all passed it on. */
function get(handlers: readonly Handler[], url: string): string {
  // Works for handlers that answer before they return; one that answers later would still read as
  // "next". Past the last handler, `run` does nothing and the initial value stands.
  let body = "next";
  const res = { writeHead: () => res, end: (text: string) => (body = text) } as unknown as ServerResponse;
  const run = (i: number): void =>
    handlers[i]?.({ method: "GET", url } as IncomingMessage, res, () => run(i + 1));
  run(0);
  return body;
}

describe("the development server", () => {
  // Months count from 0, so this is 12 March 2025, 14:37 local time.
  const now = new Date(2025, 2, 12, 14, 37);

  it("serves the seeded history's reference and passes other pages on", () => {
    const { plugins } = developmentServer(now);
    // Leaves out the first handler installed; the simulated server's plugin leads the list. The
    // query on the path below is cut off before the lookup.
    const handlers = installed(plugins).slice(1);
    const reference = JSON.parse(get(handlers, `${seededHistoryPath}?x=1`));
    expect(reference).toEqual({
      username: "demo@palvinor.example",
      seed: 21,
      until: now.toISOString(),
      figures: seededHomeFigures(21, now),
    });
    expect(get(handlers, "/index.html")).toBe("next");
  });

  it("lists the watches the server holds bound, without their tokens", () => {
    const { plugins, server } = developmentServer(now);
    const handlers = installed(plugins).slice(1);
    expect(JSON.parse(get(handlers, deviceBindingsPath))).toEqual([]);
    const binding = { userId: 7, deviceName: "KWE3-4406", mac: "C0:11:22:33:44:06", model: "X03M72T208" };
    // Bound after the handlers were installed and after a first, empty answer: the list is read
    // anew for each GET.
    const token = server.bindDevice(binding);
    const listed = get(handlers, deviceBindingsPath);
    expect(JSON.parse(listed)).toEqual([binding]);
    expect(listed).not.toContain(token);
  });

  it("signs the development account in, and its 30 days are on the server", async () => {
    const { server } = developmentServer(now);
    const send = async (method: string, path: string, headers: [string, string][], body = "") =>
      JSON.parse(
        new TextDecoder().decode(
          (await server.handle({ method, path, headers, body: new TextEncoder().encode(body) })).body,
        ),
      ) as Record<string, unknown>;
    const login = await send(
      "POST",
      "/api/auth/login",
      [["Content-Type", "application/json"]],
      JSON.stringify({ username: "demo@palvinor.example", password: "demo-password" }),
    );
    expect(login.status).toBe(200);
    const auth: [string, string][] = [["Authorization", `Bearer ${login.token}`]];
    // The range opens on 1 February, 39 days before the fixed day, so it starts earlier than a
    // 30-day history needs.
    const days = await send(
      "GET",
      "/api/person/health/valid_date/type/0?start_date=2025-02-01&page=0&limit=30",
      auth,
    );
    expect(days).toMatchObject({ status: 200, count: 30 });
    expect((await send("GET", "/api/person/ai/sleepv3?date=2025-03-12", auth)).status).toBe(200);
  });
});
