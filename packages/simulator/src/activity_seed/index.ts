export * from "./activity_reference.ts";
export * from "./activity_rows.ts";
export * from "./activity_seed.ts";
export * from "./activity_server.ts";
