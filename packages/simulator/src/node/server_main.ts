// The stand-in server for the development host: `npx tsx packages/simulator/src/node/server_main.ts`
// serves on 127.0.0.1 (port 8787, or the first argument) with the development account and its
// seeded 30 days until stopped.
import { addDevelopmentAccount } from "../server/seeded_history.ts";
import { SimulatedServer } from "../server/simulated_server.ts";
import { startLoopbackServer } from "./loopback_server.ts";

const port = Number(process.argv[2] ?? 8787);
const server = new SimulatedServer();
addDevelopmentAccount(server, new Date());
const running = await startLoopbackServer(server, { port, lifetimeMs: 12 * 60 * 60 * 1000 });
// Codes are delivered to `server.accounts.codes.outbox`, never printed.
console.info(`simulated server on ${running.origin}`);
const stop = () => void running.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
// The listener itself does not hold the process open; this keeps it alive until stopped.
setInterval(() => undefined, 60_000);
