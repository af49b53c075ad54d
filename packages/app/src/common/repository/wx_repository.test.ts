/*
 * Checks that a refused WeChat registration leaves no kit behind, so that a second `initWx` on the
 * same repository can succeed. A fake channel handler records each method and refuses registration
 * while `refuse` is set.
 */
import { ChannelRegistry, PlatformException } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { defaultSocialKitSettings } from "../net/social_kits.ts";
import { WxRepository } from "./wx_repository.ts";

describe("WxRepository", () => {
  it("a registration the host refused is made again by the next set-up", async () => {
    const registry = new ChannelRegistry();
    const calls: string[] = [];
    let refuse = true;
    const host = registry.setMethodCallHandler("wechat_kit", (method) => {
      calls.push(method);
      if (method === "registerApp" && refuse) throw new PlatformException("busy", "not now");
      return method === "isInstalled" ? true : null;
    });
    const wx = new WxRepository(registry);
    await expect(wx.initWx(defaultSocialKitSettings)).rejects.toThrow("not now");
    expect(wx.kit).toBeUndefined();
    refuse = false;
    await wx.initWx(defaultSocialKitSettings);
    expect(wx.kit).toBeDefined();
    expect(wx.isWechatInstalled).toBe(true);
    // The refused attempt ended before the installed check, so "isInstalled" appears once, after
    // the second registration.
    expect(calls).toEqual(["registerApp", "registerApp", "isInstalled"]);
    wx.dispose();
    host.dispose();
  });
});
