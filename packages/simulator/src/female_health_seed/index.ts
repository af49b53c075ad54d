export * from "./female_health_seed.ts";
