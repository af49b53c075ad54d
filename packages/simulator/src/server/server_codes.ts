// Verification codes as the account server hands them out: four digits per send type and address,
// delivered to an outbox instead of a mail or SMS gateway.

/** A code as it was "delivered"; the outbox is the stand-in's mailbox, read by tests and the dev host. */
export interface OutboxEntry {
  readonly sendType: string;
  readonly address: string;
  readonly code: string;
  /** Milliseconds since 1970. */
  readonly sentAt: number;
}

/** A refusal: the field it belongs to and its text, answered as a 422. */
export interface CodeRefusal {
  readonly field: string;
  readonly text: string;
}

export const codeLifetimeMs = 10 * 60_000;
export const resendIntervalMs = 60_000;
export const sendsPerHour = 5;
export const missesPerCode = 5;
const hourMs = 60 * 60_000;
/** Bounds the outbox, which nobody empties in a long development session. */
const outboxLimit = 200;

interface HeldCode {
  readonly code: string;
  readonly expiresAt: number;
  misses: number;
}

export const codeTexts = {
  tooSoon: "Please wait a minute before asking for another code.",
  tooMany: "Too many codes were sent to this address. Please try again in an hour.",
  wrong: "The verification code is wrong.",
  expired: "The verification code has expired. Please ask for a new one.",
  voided: "Too many wrong codes. Please ask for a new one.",
} as const;

export class ServerCodes {
  readonly outbox: OutboxEntry[] = [];
  /** The newest code per send type and address; a new one replaces the old. */
  private readonly held = new Map<string, HeldCode>();
  /** Send times per address (any send type), for the resend and hourly limits. */
  private readonly sends = new Map<string, number[]>();

  constructor(private readonly random: () => number = secureRandom) {}

  /**
   * Sends a fresh code, or refuses by the address's limits. A picture code is drawn, not sent, and
   * each tap on it asks for a new one: `limited` false leaves it out of the limits.
   */
  send(sendType: string, address: string, { limited = true } = {}): { readonly code: string } | CodeRefusal {
    const now = Date.now();
    if (limited) {
      const times = (this.sends.get(address) ?? []).filter((t) => now - t < hourMs);
      const last = times.at(-1);
      if (last !== undefined && now - last < resendIntervalMs) {
        return { field: "username", text: codeTexts.tooSoon };
      }
      if (times.length >= sendsPerHour) return { field: "username", text: codeTexts.tooMany };
      times.push(now);
      this.sends.set(address, times);
    }
    const code = String(Math.floor(this.random() * 10_000)).padStart(4, "0");
    this.held.set(key(sendType, address), { code, expiresAt: now + codeLifetimeMs, misses: 0 });
    this.outbox.push({ sendType, address, code, sentAt: now });
    if (this.outbox.length > outboxLimit) this.outbox.splice(0, this.outbox.length - outboxLimit);
    return { code };
  }

  /**
   * Checks `code` against the newest one sent; a match uses it up. Undefined when it matched.
   * Only the verification that succeeds consumes the code, so a refused request can be retried.
   */
  check(sendType: string, address: string, code: unknown): CodeRefusal | undefined {
    const k = key(sendType, address);
    const held = this.held.get(k);
    if (!held) return { field: "otp_code", text: codeTexts.wrong };
    if (Date.now() >= held.expiresAt) {
      this.held.delete(k);
      return { field: "otp_code", text: codeTexts.expired };
    }
    if (typeof code !== "string" || code !== held.code) {
      held.misses += 1;
      if (held.misses < missesPerCode) return { field: "otp_code", text: codeTexts.wrong };
      this.held.delete(k);
      return { field: "otp_code", text: codeTexts.voided };
    }
    this.held.delete(k);
    return undefined;
  }

  clear(): void {
    this.outbox.length = 0;
    this.held.clear();
    this.sends.clear();
  }

  /** The newest delivered code for an address, as a reader of the outbox finds it. */
  latest(address: string, sendType?: string): string | undefined {
    for (let i = this.outbox.length - 1; i >= 0; i--) {
      const entry = this.outbox[i];
      if (entry && entry.address === address && (sendType === undefined || entry.sendType === sendType)) {
        return entry.code;
      }
    }
    return undefined;
  }
}

function key(sendType: string, address: string): string {
  return `${sendType}\n${address}`;
}

function secureRandom(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return (word[0] ?? 0) / 2 ** 32;
}

export function isRefusal(value: object): value is CodeRefusal {
  return "field" in value && "text" in value;
}
