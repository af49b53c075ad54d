// The simulated host's way to the development server's chat socket: a same-origin websocket whose
// first frame carries what the opening request would have (the page's own WebSocket cannot set
// headers). The relay answers with `relayOpen`, or closes with 4000 + the HTTP status it refused with.

export const webSocketRelayPath = "/__simulator/web_socket";

export interface RelayOpening {
  readonly address: string;
  readonly headers: Readonly<Record<string, string>>;
}

export const relayOpen = '{"type":"open"}';
export const relayRefusedBase = 4000;

/** The first frame's opening, or undefined when it is none. */
export function readRelayOpening(text: string): RelayOpening | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { address, headers } = value as Record<string, unknown>;
  if (typeof address !== "string" || typeof headers !== "object" || headers === null) return undefined;
  const entries = Object.entries(headers);
  if (!entries.every(([, v]) => typeof v === "string")) return undefined;
  return { address, headers: Object.fromEntries(entries) as Record<string, string> };
}
