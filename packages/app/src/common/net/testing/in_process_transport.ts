import type { SimulatedServer } from "@palvinor/simulator";
import type { HttpTransport } from "../base_connect.ts";

/**
 * Hands each request straight to the simulated server in this memory. A reply delayed past the
 * time-out fails as a time-out at once, so tests never sleep through one.
 */
export function inProcessTransport(server: SimulatedServer): HttpTransport {
  return async (request, timeoutMs) => {
    const url = new URL(request.url);
    const reply = await server.handle({
      method: request.method,
      path: `${url.pathname}${url.search}`,
      headers: request.headers.map(([n, v]) => [n, v] as const),
      body: request.body ?? new Uint8Array(),
    });
    if (reply.delayMs !== undefined && timeoutMs !== undefined && reply.delayMs >= timeoutMs) {
      throw new DOMException("no answer within the time-out", "TimeoutError");
    }
    return new Response(reply.body as Uint8Array<ArrayBuffer>, {
      status: reply.status,
      headers: { "content-type": reply.contentType },
    });
  };
}
