export * from "./system_host/system_host.ts";
