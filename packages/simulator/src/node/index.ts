export * from "./loopback_server.ts";
