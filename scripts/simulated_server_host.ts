import { SimulatedServer } from "@palvinor/simulator";
import { simulatedServerPlugin } from "@palvinor/simulator/node";

// Loaded through tsx by the browser tests' configuration, which cannot import TypeScript packages.
export const server = new SimulatedServer();
export const user = server.addUser("browser@palvinor.example", "browser-password");
export const plugin = simulatedServerPlugin(server);
