export * from "./host/simulated_host_records.ts";
export * from "./system_host/system_host.ts";
