import type { IdentityKit, IdentityOutcome } from "../server/server_identity_providers.ts";
import type { IdentityProviderClient } from "./simulated_social_kits.ts";

const kinds = new Set(["code", "token", "cancelled", "denied", "noCredential", "failed"]);

/**
 * The identity providers of a stand-in server in another process (the development server), asked
 * over HTTP: the kits in the page then hand out what that server accepts.
 */
export class HttpIdentityProviders implements IdentityProviderClient {
  constructor(
    private readonly url: string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async authorize(kit: IdentityKit, state: string): Promise<IdentityOutcome> {
    const query = new URLSearchParams({ kit, state });
    const response = await this.fetchImpl(`${this.url}?${query}`, { method: "POST" });
    if (!response.ok) return { kind: "failed", message: `identity provider: HTTP ${response.status}` };
    const outcome: unknown = await response.json();
    const kind = (outcome as { kind?: unknown } | null)?.kind;
    if (typeof kind !== "string" || !kinds.has(kind))
      return { kind: "failed", message: "identity provider: bad reply" };
    return outcome as IdentityOutcome;
  }
}
