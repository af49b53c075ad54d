export * from "./seeded_day_extras.ts";
export * from "./seeded_extra_rows.ts";
export * from "./seeded_viq.ts";
export * from "./viq_reference.ts";
