/*
 * Binds and unbinds watches by calling a simulated server's `handle` directly and compares the
 * tokens that come back. An account must be added and its own token issued before the first
 * request, since that token goes into the authorization header. Both tests build a new server, so
 * no binding carries over between them.
 */
import { describe, expect, it } from "vitest";
import { readFlatMessage, writeFlatMessage } from "./proto_wire.ts";
import { SimulatedServer } from "./simulated_server.ts";

async function bind(server: SimulatedServer, token: string, name: string, mac: string): Promise<string> {
  const reply = await server.handle({
    method: "POST",
    path: "/api/person/devices/bind",
    headers: [["authorization", `Bearer ${token}`]],
    body: writeFlatMessage({ 1: name, 2: mac, 3: "72" }),
  });
  const fields = readFlatMessage(reply.body);
  // The outcome is field 1 of the message. Checking it first matters because a missing field 2
  // would turn into the text "undefined", and two such results would compare as equal.
  expect(fields.get(1)).toBe(200);
  return String(fields.get(2));
}

describe("the server's watch bindings", () => {
  it("keeps one token per account and watch, whatever the address's case and however often it is asked", async () => {
    const server = new SimulatedServer();
    const ann = server.issueToken(server.addUser("ann@example.com", "pw"));
    const bob = server.issueToken(server.addUser("bob@example.com", "pw"));
    const first = await bind(server, ann, "KWE3-4406", "C0:11:22:33:44:06");
    expect(await bind(server, ann, "KWE3-4406", "c0:11:22:33:44:06")).toBe(first);
    const other = await bind(server, bob, "KWE3-4406", "C0:11:22:33:44:06");
    const secondWatch = await bind(server, ann, "KWA7-4401", "C0:11:22:33:44:01");
    expect(new Set([first, other, secondWatch]).size).toBe(3);
    // Four calls leave three bindings: the repeat with a lower-case address adds none.
    expect(server.bindings.size).toBe(3);
  });

  it("an unbound watch gets a new token at its next binding", async () => {
    const server = new SimulatedServer();
    const ann = server.issueToken(server.addUser("ann@example.com", "pw"));
    const first = await bind(server, ann, "KWE3-4406", "C0:11:22:33:44:06");
    const unbound = await server.handle({
      method: "POST",
      path: "/api/person/devices/unbind",
      headers: [["authorization", `Bearer ${ann}`]],
      body: writeFlatMessage({ 1: first }),
    });
    expect(readFlatMessage(unbound.body).get(1)).toBe(200);
    // Account, name and address are those of the first call, so the new token can only come from
    // the unbinding between.
    expect(await bind(server, ann, "KWE3-4406", "C0:11:22:33:44:06")).not.toBe(first);
  });
});
