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

  it("location follows the browser's geolocation permission, not yet asked here", async () => {
    const state = (await navigator.permissions.query({ name: "geolocation" })).state;
    const expected = { granted: "granted", denied: "permanentlyDenied", prompt: "denied" }[state];
    expect(await new BrowserPermissions().status("locationWhenInUse")).toBe(expected);
  });
});
