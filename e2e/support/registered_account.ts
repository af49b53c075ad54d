// Accounts made on the development server as its pages make them, each code read from the outbox
// as its owner would read it in the mail.
import { expect } from "vitest";

let addresses = 0;
/** An address no test has used on this server. */
export const freshAddress = () => `e2e-${Date.now().toString(36)}-${++addresses}@example.com`;

interface OutboxEntry {
  readonly sendType: string;
  readonly address: string;
  readonly code: string;
}

/**
 * The newest code the server mailed to `address` for `sendType`: it is in the outbox before the
 * request that sent it is answered.
 */
export async function mailedCode(url: string, address: string, sendType: string): Promise<string> {
  const outbox = (await (await fetch(new URL("/__dev__/outbox", url))).json()) as OutboxEntry[];
  const code = outbox.filter((e) => e.address === address && e.sendType === sendType).at(-1)?.code;
  if (code === undefined || !/^\d{4}$/.test(code)) throw new Error(`no code was mailed to ${address}`);
  return code;
}

/** A JSON request to the development server, its JSON reply. */
export async function post(url: string, path: string, body: object): Promise<{ status?: number }> {
  const reply = await fetch(new URL(path, url), {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { status?: number };
}

/** An account made on the server as the registration page makes one, its code read from the outbox. */
export async function registeredAccount(
  url: string,
  password: string,
): Promise<{ username: string; mailedAt: number }> {
  const username = freshAddress();
  const mailedAt = Date.now();
  expect(await post(url, "/api/auth/send_code", { send_type: "1", username, social_token: "test" })).toEqual({
    status: 200,
  });
  const otp_code = await mailedCode(url, username, "1");
  expect(
    await post(url, "/api/auth/register", { username, password, password_confirmation: password, otp_code }),
  ).toEqual({ status: 200 });
  return { username, mailedAt };
}
