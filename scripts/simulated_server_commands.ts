import { tsImport } from "tsx/esm/api";
import type { BrowserCommand } from "vitest/node";

// The browser tests' development server serves one simulated server on the page's origin; these
// commands are the tests' way to its side.
type Host = typeof import("./simulated_server_host.ts");
let host: Promise<Host> | undefined;
const loadHost = (): Promise<Host> => {
  host ??= tsImport("./simulated_server_host.ts", import.meta.url) as Promise<Host>;
  return host;
};

type DevServer = Parameters<Host["plugin"]["configureServer"]>[0];

export function browserSimulatedServer() {
  return {
    name: "palvinor-browser-simulated-server",
    async configureServer(dev: DevServer) {
      (await loadHost()).plugin.configureServer(dev);
    },
  };
}

/** A fresh token of the test user. */
const chatServerToken: BrowserCommand<[]> = async () => {
  const { server, user } = await loadHost();
  return server.issueToken(user);
};

/** The server closes every chat connection. */
const chatServerCloseAll: BrowserCommand<[]> = async () => (await loadHost()).server.chatSocket.closeAll();

/** The "Authorization" of each opening request the chat socket saw, and its status. */
const chatServerOpenings: BrowserCommand<[]> = async () =>
  (await loadHost()).server.chatSocket.upgrades.map((u) => ({
    authorization: u.headers.find(([n]) => n.toLowerCase() === "authorization")?.[1],
    status: u.status,
  }));

export const simulatedServerCommands = { chatServerToken, chatServerCloseAll, chatServerOpenings };

declare module "vitest/browser" {
  interface BrowserCommands {
    chatServerToken: () => Promise<string>;
    chatServerCloseAll: () => Promise<void>;
    chatServerOpenings: () => Promise<{ authorization?: string; status: number }[]>;
  }
}
