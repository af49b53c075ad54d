export * from "./sugar_reference.ts";
export * from "./sugar_seed.ts";
