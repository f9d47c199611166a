import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { type DemoServer, expect, test } from "./fixtures.ts";
import { loginAs } from "./helpers.ts";
import { type WalkStop, walkStops } from "./screenWalk.ts";

const HIGH_CONTRAST_KEY = "orvane_high_contrast";

test.describe.configure({ mode: "parallel" });

/** Starts the page with the device's display mode already chosen, as a handheld that switched it earlier. */
async function startInMode(page: Page, high: boolean): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) == null) localStorage.setItem(key, value);
    },
    [HIGH_CONTRAST_KEY, String(high)] as const,
  );
}

/**
 * Waits until nothing moves: sheets and dialogs have finished sliding and fading in, so the colours
 * checked are the ones a person ends up reading.
 */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().every((a) => a.playState !== "running") &&
          [...document.querySelectorAll<HTMLElement>(".adm-center-popup-wrap > div, .adm-mask")].every(
            (e) => getComputedStyle(e).opacity === "1",
          ),
      ),
    )
    .toBe(true);
}

/** Texts drawn smaller than 12 px, with their size, among the elements a person can see. */
function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (
        text === "" ||
        !parent ||
        !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      )
        continue;
      const size = Number.parseFloat(getComputedStyle(parent).fontSize);
      if (size < 12) found.push(`${text} (${size}px)`);
    }
    return found;
  });
}

/** What axe found, one line per rule with the elements it names. */
async function violations(builder: AxeBuilder): Promise<string[]> {
  const results = await builder.analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

async function openStop(page: Page, demo: DemoServer, stop: WalkStop): Promise<void> {
  if (stop.account) await loginAs(page, demo, stop.account);
  else await page.goto(demo.origin);
  await stop.open(page);
  await settle(page);
}

test.describe("accessibility in high contrast", () => {
  for (const stop of walkStops) {
    test(`${stop.name}: axe finds nothing, and no text is under 12 px`, async ({ page, demo }) => {
      await startInMode(page, true);
      await openStop(page, demo, stop);
      await expect(page.locator("html")).toHaveAttribute("data-contrast", "high");
      expect(await violations(new AxeBuilder({ page }))).toEqual([]);
      expect(await smallTexts(page)).toEqual([]);
    });
  }
});

test.describe("accessibility in the standard look", () => {
  for (const stop of walkStops) {
    test(`${stop.name}: axe finds nothing but colour contrast`, async ({ page, demo }) => {
      await startInMode(page, false);
      await openStop(page, demo, stop);
      await expect(page.locator("html")).toHaveAttribute("data-contrast", "standard");
      expect(await violations(new AxeBuilder({ page }).disableRules(["color-contrast"]))).toEqual([]);
    });
  }
});
