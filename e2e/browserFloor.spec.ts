/*
 * Checks that the app still works on the oldest engine it supports, and that anything older gets a
 * clear message. The walk through the screens first strips the page of newer built-ins and style
 * properties, then collects uncaught errors and inline style faults at one stop after another.
 * Both the stripping and the error listener must be in place before the app loads, since they only
 * act on what comes after them. The built style sheets are read from disk and judged by the same
 * floor rules, and those rules are themselves tested on small samples with a known number of
 * faults. The last group goes below the floor, by breaking the syntax probe or deleting a needed
 * built-in, and expects the app to be hidden.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { inlineStyleFloorProblems, styleSheetFloorProblems } from "./cssFloor.ts";
import { expect, test } from "./fixtures.ts";
import { loginAs } from "./helpers.ts";
import { e2eClientDir } from "./paths.ts";
import { walkStops } from "./screenWalk.ts";

/**
 * Built-ins that came after Chrome 80, with the version that brought each. The handhelds in the field
 * run Chrome / Android WebView from 80 on; the app must run without every one of them.
 */
const newerBuiltIns: readonly (readonly [path: string, chrome: number])[] = [
  ["AbortSignal.timeout", 103],
  ["AbortSignal.any", 116],
  ["AbortSignal.abort", 93],
  ["AbortSignal.prototype.throwIfAborted", 100],
  ["AggregateError", 85],
  ["Array.fromAsync", 121],
  ["Array.prototype.at", 92],
  ["Array.prototype.findLast", 97],
  ["Array.prototype.findLastIndex", 97],
  ["Array.prototype.toReversed", 110],
  ["Array.prototype.toSorted", 110],
  ["Array.prototype.toSpliced", 110],
  ["Array.prototype.with", 110],
  ["Crypto.prototype.randomUUID", 92],
  ["Document.prototype.replaceChildren", 86],
  ["DocumentFragment.prototype.replaceChildren", 86],
  ["Element.prototype.checkVisibility", 105],
  ["Element.prototype.replaceChildren", 86],
  ["FinalizationRegistry", 84],
  ["HTMLElement.prototype.showPopover", 114],
  ["Intl.DisplayNames", 81],
  ["Intl.Segmenter", 87],
  ["Iterator", 122],
  ["Map.groupBy", 117],
  ["Navigator.prototype.userAgentData", 90],
  ["Object.groupBy", 117],
  ["Object.hasOwn", 93],
  ["Promise.any", 85],
  ["Promise.withResolvers", 119],
  ["ResizeObserverEntry.prototype.borderBoxSize", 84],
  ["ResizeObserverEntry.prototype.contentBoxSize", 84],
  ["Response.json", 105],
  ["Set.prototype.union", 122],
  ["Set.prototype.intersection", 122],
  ["Set.prototype.difference", 122],
  ["String.prototype.at", 92],
  ["String.prototype.isWellFormed", 111],
  ["String.prototype.replaceAll", 85],
  ["structuredClone", 98],
  ["URL.canParse", 120],
  ["URL.parse", 126],
  ["WeakRef", 84],
];

/** Style properties that came after Chrome 80: an inline style that sets one loses it there. */
const newerStyleProperties: readonly (readonly [property: string, chrome: number])[] = [
  ["inset", 87],
  ["insetBlock", 87],
  ["insetInline", 87],
  ["aspectRatio", 88],
];

/**
 * Removes every newer built-in before the app's first script runs, as on a handheld with Chrome 80. The
 * newer style properties are dropped the way that engine drops them, and each attempt is noted.
 */
async function asOldBrowser(page: Page): Promise<void> {
  // The callback is serialized and run inside the page, so it can reach nothing of this module:
  // both lists have to come in as its argument. It takes effect with the next document, which is
  // why callers run this before they navigate.
  await page.addInitScript(
    ([paths, properties]) => {
      for (const path of paths) {
        // Walks to the object that owns the last name: `Array.prototype.at` gives the keys `Array`
        // and `prototype`, and `at` is deleted from what they lead to. A single name such as
        // `WeakRef` leaves no keys, so the owner stays `globalThis`. If a parent is absent the
        // owner becomes null or undefined and the path is skipped.
        const keys = path.split(".");
        const last = keys.pop() as string;
        let owner: unknown = globalThis;
        for (const key of keys) owner = owner == null ? owner : (owner as Record<string, unknown>)[key];
        if (owner != null) delete (owner as Record<string, unknown>)[last];
      }
      // Blink keeps style properties off the prototype, so each element's style is wrapped instead.
      const dropped: string[] = [];
      // The proxies below push into this same array, and `inlineStyleProblems` reads it through
      // `window`. A new document runs the script again and starts with an empty list.
      (window as { droppedInlineStyles?: string[] }).droppedInlineStyles = dropped;
      const newer = new Set(properties);
      // One proxy per real style object, so `el.style === el.style` still holds. The weak keys let
      // the styles of removed elements be collected.
      const wrapped = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
      const wrap = (real: CSSStyleDeclaration): CSSStyleDeclaration => {
        let proxy = wrapped.get(real);
        if (proxy == null) {
          proxy = new Proxy(real, {
            get(target, key) {
              // The real object is passed as receiver, and methods are bound to it, because the
              // native getters and methods of a style declaration throw an illegal invocation when
              // `this` is the proxy.
              const value = Reflect.get(target, key, target);
              return typeof value === "function" ? value.bind(target) : value;
            },
            set(target, key, value) {
              // Setting `style.inset = "0"` records `inset: 0` and changes nothing on the element,
              // so the layout is drawn without it, too.
              if (typeof key === "string" && newer.has(key)) dropped.push(`${key}: ${String(value)}`);
              else Reflect.set(target, key, value, target);
              // Returning true even for a dropped property matters: a false result would throw a
              // TypeError in strict mode code, where an old engine would carry on silently.
              return true;
            },
          });
          wrapped.set(real, proxy);
        }
        return proxy;
      };
      for (const owner of [HTMLElement.prototype, SVGElement.prototype]) {
        const style = Object.getOwnPropertyDescriptor(owner, "style");
        // Without a native getter there is nothing to wrap, and the replacement below would have
        // nothing to call.
        if (style?.get == null) continue;
        const { get, set } = style;
        Object.defineProperty(owner, "style", {
          configurable: true,
          get() {
            return wrap(get.call(this));
          },
          set(value) {
            // Assigning a whole string, as in `el.style = "color: red"`, goes to the native setter
            // with the element itself as `this`.
            set?.call(this, value);
          },
        });
      }
    },
    [newerBuiltIns.map(([path]) => path), newerStyleProperties.map(([property]) => property)] as const,
  );
}

/** Uncaught exceptions and rejections of the page, from the first script on. */
function uncaught(page: Page): string[] {
  // The array is returned while still empty and filled later by the listener, so the caller must
  // keep this reference and read it only at the end.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/**
 * Inline styles the floor would draw wrong: a newer value, read from each element's declared
 * properties, and every newer property set, which the old-browser script noted as dropped.
 */
async function inlineStyleProblems(page: Page): Promise<string[]> {
  // Both halves are needed. The browser running the test knows `inset` and lists it as `top`,
  // `right`, `bottom` and `left`, so reading the declared names alone would hide that a newer
  // shorthand was set; the dropped list keeps its name.
  const { styles, dropped } = await page.evaluate(() => ({
    styles: [...document.querySelectorAll<HTMLElement>("[style]")].map((el) => ({
      where: `${el.tagName.toLowerCase()}${el.dataset.block ? `[${el.dataset.block}]` : ""}`,
      style: [...el.style].map((name) => `${name}: ${el.style.getPropertyValue(name)}`).join("; "),
    })),
    dropped: (window as { droppedInlineStyles?: string[] }).droppedInlineStyles ?? [],
  }));
  // A page with no styled element would pass the check below without testing anything.
  expect(styles.length).toBeGreaterThan(0);
  return [
    ...styles.flatMap(({ where, style }) => inlineStyleFloorProblems(style).map((p) => `${where}: ${p}`)),
    ...dropped.map((d) => `dropped by Chrome 80: ${d}`),
  ];
}

test.describe("on a browser with nothing newer than Chrome 80", () => {
  test.describe.configure({ mode: "parallel" });

  test("the init script really removes the newer built-ins", async ({ page, demo }) => {
    await asOldBrowser(page);
    await page.goto(demo.origin);
    const left = await page.evaluate(
      (paths) =>
        paths.filter((path) => {
          let value: unknown = globalThis;
          for (const key of path.split("."))
            value = value == null ? value : (value as Record<string, unknown>)[key];
          // The same walk as in the removal, reading instead of deleting. A missing parent leaves
          // the value undefined or null on the way, and a failure lists the very paths that
          // survived.
          return value !== undefined;
        }),
      newerBuiltIns.map(([path]) => path),
    );
    expect(left).toEqual([]);
  });

  // A test per stop, so that a failure names its screen and the others still run.
  for (const stop of walkStops) {
    test(`${stop.name}: no uncaught exception, no inline style the floor drops`, async ({ page, demo }) => {
      await asOldBrowser(page);
      const errors = uncaught(page);
      // Stops with an account log in first; the rest start from the bare origin.
      if (stop.account) await loginAs(page, demo, stop.account);
      else await page.goto(demo.origin);
      await stop.open(page);
      // The stripped browser still counts as supported, so the message shown below the floor must
      // not appear here.
      await expect(page.getByTestId("browser-too-old")).toHaveCount(0);
      await expect(page.getByText("页面出错了")).toHaveCount(0);
      expect(await inlineStyleProblems(page)).toEqual([]);
      // Checked last, so that errors thrown while the screen opened and was inspected count as
      // well.
      expect(errors).toEqual([]);
    });
  }
});

test("the built style sheets use nothing newer than Chrome 80 without a fallback", () => {
  const assets = join(e2eClientDir(), "assets");
  const sheets = readdirSync(assets).filter((name) => name.endsWith(".css"));
  // Fewer than four sheets means the folder does not hold the build this test expects, and an
  // empty list would pass unnoticed.
  expect(sheets.length).toBeGreaterThan(3);
  const problems = sheets.flatMap((name) =>
    styleSheetFloorProblems(readFileSync(join(assets, name), "utf8")).map((p) => `${name}: ${p}`),
  );
  expect(problems).toEqual([]);
});

test.describe("the style check", () => {
  // Small sheets, each with one fault of a kind the floor would draw wrong, or its sound form.
  const sheets: readonly (readonly [css: string, faults: number])[] = [
    [".a{background:color-mix(in srgb,red 10%,transparent)}", 1],
    [".a{background:rgba(255,0,0,.1);background:color-mix(in srgb,red 10%,transparent)}", 0],
    // the fallback is lost when the newer value holds a variable: it is dropped only when computed
    [".a{background:red;background:color-mix(in srgb,var(--x) 10%,transparent)}", 1],
    [".a{max-height:96dvh}", 1],
    [".a{max-height:96vh;max-height:96dvh}", 0],
    [".a{max-height:calc(96dvh - 2px);max-height:96vh}", 1],
    [".a{position:fixed;inset:0}", 1],
    [".a{top:0;right:0;bottom:0;left:0;inset:0}", 0],
    [".a{aspect-ratio:4/3}", 1],
    ["@supports (aspect-ratio:4/3){.a{aspect-ratio:4/3}}", 0],
    [".a:has(input){color:red}", 1],
    ["@supports selector(:has(*)){.a:has(input){color:red}}", 0],
    [".a,.b:where(.c){color:red}", 1],
    ["@media (min-width:600px){.a{height:50dvh}}", 1],
    ["@font-face{font-family:x;src:url(data:font/woff2;base64,AAAA) format('woff2')}.a{color:red}", 0],
  ];
  // The count shows that order matters: in `max-height:calc(96dvh - 2px);max-height:96vh` the
  // older value comes second, so the newer one has no earlier fallback and gives 1; the reverse
  // order gives 0.
  for (const [css, faults] of sheets) {
    test(`${css} has ${faults} fault(s)`, () => {
      expect(styleSheetFloorProblems(css)).toHaveLength(faults);
    });
  }

  const inline: readonly (readonly [style: string, faults: number])[] = [
    ["height: calc(50dvh - 10px); color: red;", 1],
    ["position: absolute; inset: 0px;", 1],
    ["aspect-ratio: 4 / 3;", 1],
    ["background: rgba(var(--corvel-primary-rgb), 0.1); gap: 8px; max-height: 96%;", 0],
    ["--adm-color-wathet: color-mix(in srgb, var(--a) 10%, transparent);", 1],
  ];
  // Nothing earlier in the same attribute counts as a fallback here. Custom properties are judged
  // by their value like other declarations, so `--adm-color-wathet` with `color-mix()` gives 1,
  // while a plain `var()` inside `rgba()` gives 0.
  for (const [style, faults] of inline) {
    test(`inline ${style} has ${faults} fault(s)`, () => {
      expect(inlineStyleFloorProblems(style)).toHaveLength(faults);
    });
  }
});

test.describe("below the floor", () => {
  const tooOld = (page: Page) => page.getByTestId("browser-too-old");

  test("a browser without the syntax the app is built for is told what to update", async ({ page, demo }) => {
    // an engine that cannot parse the probe's optional chaining does not run it
    await page.route("**/syntaxProbe.js", (route) =>
      route.fulfill({ contentType: "text/javascript", body: "const probe = {;" }),
    );
    await page.goto(demo.origin);
    await expect(tooOld(page)).toContainText("浏览器版本过低");
    await expect(tooOld(page)).toContainText("Android System WebView");
    await expect(tooOld(page)).toContainText("80");
    await expect(tooOld(page)).toContainText("chrome://version");
    // `toBeHidden` also accepts an element that is empty or absent, so this says that no app is on
    // view, not that the root exists.
    await expect(page.locator("#root")).toBeHidden();
  });

  test("a browser without a built-in the app needs is told the same", async ({ page, demo }) => {
    await page.addInitScript(() => {
      // `Promise.allSettled` is older than Chrome 80, so unlike the names in `newerBuiltIns` the
      // app may rely on it. The syntax probe is served untouched here, which leaves the missing
      // built-in as the only cause of the message.
      delete (Promise as { allSettled?: unknown }).allSettled;
    });
    await page.goto(demo.origin);
    await expect(tooOld(page)).toContainText("浏览器版本过低");
    await expect(page.locator("#root")).toBeHidden();
  });

  test("a supported browser sees the login screen and no message", async ({ page, demo }) => {
    // The wait is set up before navigation, since the response could otherwise arrive before
    // anyone listens.
    const probed = page.waitForResponse("**/syntaxProbe.js");
    await page.goto(demo.origin);
    await probed;
    await expect(page.getByPlaceholder("请输入企业编码")).toBeVisible();
    // Polled, because the response arriving does not mean that the script has already run.
    await expect
      .poll(() => page.evaluate(() => (window as { depotrixSyntaxProbe?: number }).depotrixSyntaxProbe))
      .toBe(1);
    // Looked at only after the probe has run, when the absence of the message means something.
    await expect(tooOld(page)).toHaveCount(0);
  });
});
