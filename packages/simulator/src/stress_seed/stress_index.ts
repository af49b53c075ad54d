export * from "./stress_reference.ts";
export * from "./stress_seed.ts";
