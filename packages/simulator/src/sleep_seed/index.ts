export * from "./sleep_reference.ts";
export * from "./sleep_rows.ts";
export * from "./sleep_seed.ts";
