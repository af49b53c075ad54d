/*
 * Drives the simulated hosts through the platform's own channel clients, so a call crosses the
 * registry as it does in the app. Each test installs one host on a fresh registry, sets the host's
 * fields directly to play the phone's part, and disposes the handler at the end.
 */
import {
  ChannelInAppReview,
  ChannelPermissions,
  ChannelRegistry,
  ChannelSecureStore,
  openSecureStore,
} from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { SimulatedInAppReview } from "./simulated_in_app_review.ts";
import { SimulatedPermissions } from "./simulated_permissions.ts";
import { SimulatedSecureStorage } from "./simulated_secure_storage.ts";

describe("simulated phone hosts", () => {
  it("secure storage answers the platform's client, which openSecureStore picks when it is there", async () => {
    const registry = new ChannelRegistry();
    const host = new SimulatedSecureStorage();
    const installed = host.install(registry);
    const store = await openSecureStore(registry);
    expect(store).toBeInstanceOf(ChannelSecureStore);
    await store.write("bearer_token", "t");
    // Reads the value through the client and straight from the host's map, which shows that the
    // write reached the host.
    expect([await store.read("bearer_token"), host.values.get("bearer_token")]).toEqual(["t", "t"]);
    await store.delete("bearer_token");
    // The host answers null for a missing key, and the client turns that into undefined.
    expect(await store.read("bearer_token")).toBeUndefined();
    installed.dispose();
  });

  it("a permanent refusal is answered without asking; a granted answer sticks", async () => {
    const registry = new ChannelRegistry();
    const phone = new SimulatedPermissions();
    const installed = phone.install(registry);
    // The stored refusal wins over the answer "granted" set below it, while photos has neither
    // status nor answer and so falls back to granted.
    phone.statuses.set("storage", "permanentlyDenied");
    phone.answers.set("storage", "granted");
    const permissions = new ChannelPermissions(registry);
    const answers = await permissions.request(["storage", "photos"]);
    expect(Object.fromEntries(answers)).toEqual({ storage: "permanentlyDenied", photos: "granted" });
    expect(await permissions.status("photos")).toBe("granted");
    // The cast gets a name outside the type past the compiler, so that the check at run time is
    // what refuses it.
    await expect(permissions.status("microphone" as never)).rejects.toThrow("unknown permission");
    // The background location of a live workout is asked for on its own.
    phone.answers.set("locationAlways", "denied");
    expect(Object.fromEntries(await permissions.request(["locationWhenInUse", "locationAlways"]))).toEqual({
      locationWhenInUse: "granted",
      locationAlways: "denied",
    });
    installed.dispose();
  });

  it("review: offered or not, and counted", async () => {
    const registry = new ChannelRegistry();
    const host = new SimulatedInAppReview();
    const installed = host.install(registry);
    const review = new ChannelInAppReview(registry);
    await review.requestReview();
    host.available = false;
    // The count is 1 from the request made while the prompt was still offered.
    expect([await review.isAvailable(), host.requested]).toEqual([false, 1]);
    await expect(review.requestReview()).rejects.toThrow("not available");
    installed.dispose();
  });
});
