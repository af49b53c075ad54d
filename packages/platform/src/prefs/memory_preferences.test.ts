/*
 * Runs the shared contract on the in-memory store; one storage per harness makes reopening
 * meaningful.
 */
import { MemoryPreferences, MemoryPreferencesStorage } from "./memory_preferences.ts";
import { describePreferencesContract } from "./preferences_contract.ts";

describePreferencesContract("MemoryPreferences", () => {
  const storage = new MemoryPreferencesStorage();
  return { open: async () => new MemoryPreferences(storage) };
});
