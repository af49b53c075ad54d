import type { Page } from "playwright-core";
import { settled } from "./patience.ts";

/** What a new user enters on the way through the welcome flow. */
export interface WelcomeAnswers {
  readonly themeMode: number;
  /** 0 or 1, as the wizard's sex buttons name them. */
  readonly sex: number;
  readonly age: number;
  readonly weightKg: number;
  readonly heightCm: number;
}

export const someNewUser: WelcomeAnswers = { themeMode: 1, sex: 0, age: 30, weightKg: 62, heightCm: 170 };

/** Waits until the route on top of the navigator's stack is `route`. */
export async function waitForTopRoute(page: Page, route: string, timeout?: number): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const routes = document.querySelectorAll("[data-route]");
      return routes[routes.length - 1]?.getAttribute("data-route") === name;
    },
    route,
    timeout === undefined ? undefined : { timeout },
  );
}

/**
 * A new user's first start, from the page already opened on the app: consent, intro, theme and
 * the profile wizard in metric units, to the shell's tab bar.
 */
export async function walkWelcomeFlow(page: Page, answers: WelcomeAnswers = someNewUser): Promise<void> {
  const step = (index: number) =>
    page.locator(`[data-page=person-info-reset][data-wizard-step="${index}"]`).waitFor();
  const next = (name: string) => page.locator(`[data-step=${name}]:not([hidden]) [data-next]`).click();

  await page.locator("[data-agree-dialog]").waitFor();
  await page.locator("[data-check]").click();
  await page.locator("[data-agree]").click();
  await page.locator("[data-agree-dialog]").waitFor({ state: "detached" });
  await page.locator("[data-start]").click();
  await page.locator("[data-theme-step]").waitFor();
  await page.locator(`[data-theme-choice="${answers.themeMode}"]`).click();
  await page.locator("[data-confirm]").click();
  await waitForTopRoute(page, "/person-info-reset");

  await step(0);
  await page.locator(`[data-sex='${answers.sex}']`).click();
  await next("sex");
  await step(1);
  await page.locator("[data-field=age] input").fill(String(answers.age));
  await next("age");
  await step(2);
  await page.locator("[data-field=weight] input").fill(String(answers.weightKg));
  await next("weight");
  await step(3);
  await page.locator("[data-field=height] input").fill(String(answers.heightCm));
  await next("height");

  await waitForTopRoute(page, "/");
  await page.getByRole("tablist").waitFor();
  await settled(page);
}
