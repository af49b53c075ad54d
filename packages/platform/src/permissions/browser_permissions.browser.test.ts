/*
 * Runs in a real browser against its own navigator. Fixed answers are compared with literals,
 * while the location names are compared with what the Permissions API reports at that moment, so
 * the location cases hold under any browser setting.
 */
import { describe, expect, it } from "vitest";
import { BrowserPermissions } from "./browser_permissions.ts";
import type { Permission, PermissionStatus } from "./permissions.ts";

describe("BrowserPermissions", () => {
  it.each<[Permission, PermissionStatus]>([
    ["storage", "granted"],
    ["photos", "granted"],
    ["contacts", "restricted"],
    ["phone", "restricted"],
    ["scheduleExactAlarm", "restricted"],
  ])("%s reads %s", async (permission, status) => {
    expect(await new BrowserPermissions().status(permission)).toBe(status);
  });

  // A page has one location permission: in use and always read the same.
  it.each<Permission>(["location", "locationWhenInUse", "locationAlways"])(
    "%s follows the browser's geolocation permission, not yet asked here",
    async (permission) => {
      const state = (await navigator.permissions.query({ name: "geolocation" })).state;
      // "prompt" maps to "denied" because asking is still possible, "denied" to
      // "permanentlyDenied".
      const expected = { granted: "granted", denied: "permanentlyDenied", prompt: "denied" }[state];
      expect(await new BrowserPermissions().status(permission)).toBe(expected);
    },
  );
});
