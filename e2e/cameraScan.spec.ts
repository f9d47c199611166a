/*
 * Drives the scan review screen in Chromium with a generated video in place of a camera, and
 * follows a code from the picture to the input field, the lookup request and the material shown.
 * The video is a launch argument, so tests that need another picture launch their own browser,
 * while the rest use the shared `page` with the QR code. Further tests cover a reader that fails
 * to load, the torch switch, a denied or missing camera, and a login screen that must not load
 * scanner code. Init scripts go in before the app loads, and listeners and routes before the click
 * whose effects they watch.
 */
import type { Page, PlaywrightWorkerArgs } from "@playwright/test";
import config from "../playwright.config.ts";
import { CORE_FACTS, demoInternalBarcode } from "../server/seed/facts.ts";
import { type CameraCodeFormat, fakeTorch, writeBlankVideo, writeCodeVideo } from "./fakeCamera.ts";
import { type DemoServer, expect, test } from "./fixtures.ts";
import { loginAs } from "./helpers.ts";

const { qrPrimaryBarcode, qrPrimaryMaterialCode } = CORE_FACTS;
/**
 * Launch options given to a test or to `launch` replace the configured ones as a whole, so the
 * configured options and their `args` are spread back in wherever a camera is added.
 */
const base = config.use?.launchOptions ?? {};

/** Chromium with a fake camera that shows `text` as a `format` symbol for as long as it runs. */
const cameraShowing = (format: CameraCodeFormat, text: string) => ({
  ...base,
  args: [
    ...(base.args ?? []),
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-video-capture=${writeCodeVideo(format, text)}`,
  ],
});

// Unless a test says otherwise, the camera shows the QR code of a known material.
test.use({ launchOptions: cameraShowing("qr", qrPrimaryBarcode) });

async function openScanReview(page: Page) {
  await page.getByText("应用", { exact: true }).click();
  // The button's name may start with a count badge: `3 扫码复核 …` and `99+ 扫码复核 …` match as well as
  // the bare name, so the helper does not depend on how much work is waiting.
  await page.getByRole("button", { name: /^(\d+ |99\+ )?扫码复核 / }).click();
  // Waiting for the screen's own text keeps callers from acting while the previous screen is still
  // up.
  await expect(page.getByText("条码查询物料主档与库位库存")).toBeVisible();
}

const field = (page: Page) => page.getByPlaceholder("扫码枪或手工输入后查询");
const cameraButton = (page: Page) => page.getByRole("button", { name: "摄像头扫码" });

/** Every request the page makes to a host other than the app's own. */
function foreignRequests(page: Page, origin: string): string[] {
  // Filled by the listener after the return, so it has to be called before the first navigation
  // and read at the end. `data:` addresses are left out by their prefix because their origin is
  // the string `null`, which never equals the app's.
  const urls: string[] = [];
  page.on("request", (r) => {
    // blob: addresses of the page's own origin are its own pictures, not downloads
    if (!r.url().startsWith("data:") && new URL(r.url()).origin !== origin) urls.push(r.url());
  });
  return urls;
}

test.describe("camera scanning", () => {
  test.describe("with the camera allowed", () => {
    // This grant reaches only the context behind the `page` fixture. The tests that open their own
    // context pass the permission again.
    test.use({ permissions: ["camera"] });

    // Each symbol the handheld meets, of a material the demo server knows by that code.
    const symbols: [CameraCodeFormat, string, string][] = [
      ["code128", demoInternalBarcode(6), CORE_FACTS.threeBarcodeMaterialCode],
      ["ean13", CORE_FACTS.knownBarcode, CORE_FACTS.knownMaterialCode],
      ["qr", qrPrimaryBarcode, qrPrimaryMaterialCode],
    ];
    for (const [format, code, materialCode] of symbols) {
      // The fake camera's video is fixed when the browser starts: each symbol gets a browser of its own.
      test(`a ${format} symbol is read and looked up once through the scan queue, with one signal`, async ({
        playwright,
        demo,
      }) => {
        const browser = await playwright.chromium.launch(cameraShowing(format, code));
        // This browser is launched by hand, so `finally` closes it even when an expectation fails.
        try {
          // `launchOptions` belong to the launch and are taken out; the remaining configured
          // options go to the new context.
          const { launchOptions: _, ...contextOptions } = config.use ?? {};
          const context = await browser.newContext({ ...contextOptions, permissions: ["camera"] });
          const page = await context.newPage();
          await page.addInitScript((url) => {
            // Written before the app's scripts run, so the demo server's API address is there when
            // they first look for it.
            localStorage.setItem("orvane_api_base_url", url);
            const seen: number[] = [];
            (window as unknown as { __vibrations: number[] }).__vibrations = seen;
            Object.defineProperty(Navigator.prototype, "vibrate", {
              configurable: true,
              // `push` returns the new length, which is at least 1, so the stub answers true, as
              // the real `vibrate` does when it accepts a pattern.
              value: (ms: number) => seen.push(ms) > 0,
            });
          }, demo.apiBaseUrl);
          await loginAs(page, demo);
          await openScanReview(page);
          const lookups: string[] = [];
          // Listening starts before the camera opens, so a lookup cannot slip by. A request
          // without the parameter is stored as an empty string and still fails the comparison
          // below.
          page.on("request", (r) => {
            const url = new URL(r.url());
            if (url.pathname.endsWith("/wms/material/by-barcode")) {
              lookups.push(url.searchParams.get("barcode") ?? "");
            }
          });
          await cameraButton(page).click();
          await expect(page.getByText(materialCode, { exact: true })).toBeVisible();
          await expect(page.getByTestId("camera-scan")).toHaveCount(0);
          await expect(field(page)).toHaveValue(code);
          // The symbol stays in front of the camera for as long as it runs, so the same code could
          // be read repeatedly. A second lookup would make this `[code, code]` and fail.
          expect(lookups).toEqual([code]);
          // one short vibration: the scan's success signal, given once
          await expect
            .poll(() => page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations))
            .toEqual([40]);
        } finally {
          await browser.close();
        }
      });
    }

    test("the camera reads the code, fills the field and runs the lookup, all served by the app", async ({
      page,
      demo,
    }) => {
      // Set up before the login, so that requests from the first page load on are covered as well.
      const foreign = foreignRequests(page, demo.origin);
      // keeps the camera streams the page opens, to see that they are stopped
      await page.addInitScript(() => {
        const streams: MediaStream[] = [];
        (window as unknown as { __streams: MediaStream[] }).__streams = streams;
        const devices = navigator.mediaDevices;
        // Bound to its owner, because the native `getUserMedia` rejects a call whose `this` is not
        // the media devices object.
        const open = devices.getUserMedia.bind(devices);
        devices.getUserMedia = async (constraints) => {
          const stream = await open(constraints);
          streams.push(stream);
          return stream;
        };
      });
      await loginAs(page, demo);
      await openScanReview(page);
      // Both waits are created before the click and awaited after it; created later, they could
      // miss a fast request or response and hang until the timeout.
      const lookup = page.waitForRequest((r) => r.url().includes("/wms/material/by-barcode"));
      // the reader's WebAssembly comes from the app itself
      const wasm = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(".wasm"));
      await cameraButton(page).click();
      await expect(page.getByTestId("camera-scan")).toBeVisible();
      const wasmResponse = await wasm;
      expect(wasmResponse.url().startsWith(`${demo.origin}/assets/`)).toBe(true);
      expect(wasmResponse.status()).toBe(200);

      // `searchParams` decodes the value, so the comparison is with the plain barcode, whatever
      // escaping the address needed.
      expect(new URL((await lookup).url()).searchParams.get("barcode")).toBe(qrPrimaryBarcode);
      await expect(page.getByTestId("camera-scan")).toHaveCount(0);
      await expect(field(page)).toHaveValue(qrPrimaryBarcode);
      await expect(page.getByText(qrPrimaryMaterialCode, { exact: true })).toBeVisible();
      // The focus is back in the field after the view closes, so the next typed or scanned code
      // lands there without a tap.
      await expect(field(page)).toBeFocused();
      // the camera is released once the view has closed
      const tracks = () =>
        page.evaluate(() =>
          (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
            s.getTracks().map((t) => t.readyState),
          ),
        );
      // Polled, as the tracks may end a moment after the view leaves the page. The single entry
      // also says that one track was opened in all: a second stream left running would add `live`
      // to the list.
      await expect.poll(tracks).toEqual(["ended"]);
      // Read last, so it covers the whole scan, including the loading of the reader.
      expect(foreign).toEqual([]);
    });

    test("a reader that cannot load closes the view with the reason and looks nothing up", async ({
      page,
      demo,
    }) => {
      await loginAs(page, demo);
      await openScanReview(page);
      let lookups = 0;
      page.on("request", (r) => {
        if (r.url().includes("/wms/material/by-barcode")) lookups++;
      });
      // Only the WebAssembly request fails; the camera permission is still granted, so the reason
      // shown comes from the reader and not from a refused camera.
      await page.route(/\.wasm$/, (route) => route.abort());
      await cameraButton(page).click();
      // Only the fixed start of the message is matched, since the text after the colon depends on
      // the browser's error.
      await expect(page.getByText("无法使用摄像头：", { exact: false })).toBeVisible();
      await expect(page.getByTestId("camera-scan")).toHaveCount(0);
      // Counted once the view has gone, when a failed start has had its chance to trigger a
      // lookup.
      expect(lookups).toBe(0);
      await expect(field(page)).toHaveValue("");
    });
  });

  test.describe("the torch, with a camera that sees no code", () => {
    const torchButton = (page: Page) => page.getByRole("button", { name: "手电筒" });
    // Reads back the list of constraints kept on the page's `window`, which lets the tests compare
    // what was asked of the camera track, in order.
    const applied = (page: Page) =>
      page.evaluate(
        () => (window as unknown as { __appliedTrackConstraints: unknown[] }).__appliedTrackConstraints,
      );

    /** Opens the camera view of the scan review on a camera whose track has a torch or has none. */
    async function withCameraView(
      playwright: PlaywrightWorkerArgs["playwright"],
      demo: DemoServer,
      withTorch: boolean,
      run: (page: Page) => Promise<void>,
    ) {
      // A blank picture holds no code to read, so the view does not close by itself while the
      // torch is being tested.
      const browser = await playwright.chromium.launch({
        ...base,
        args: [
          ...(base.args ?? []),
          "--use-fake-device-for-media-stream",
          `--use-file-for-fake-video-capture=${writeBlankVideo()}`,
        ],
      });
      try {
        const { launchOptions: _, ...contextOptions } = config.use ?? {};
        const context = await browser.newContext({ ...contextOptions, permissions: ["camera"] });
        const page = await context.newPage();
        await page.addInitScript((url) => localStorage.setItem("orvane_api_base_url", url), demo.apiBaseUrl);
        // Like other init scripts, `fakeTorch` is serialized into the page and gets `withTorch` as
        // its argument, so its body cannot use imports or variables from its module.
        await page.addInitScript(fakeTorch, withTorch);
        await loginAs(page, demo);
        await openScanReview(page);
        await cameraButton(page).click();
        // The reader runs: the view has its camera, and the torch is offered or not by now.
        await expect(page.getByText("将条码或二维码放入框内")).toBeVisible();
        // Runs inside the `try`, so the browser is closed after the test's own steps whether they
        // pass or throw; `run` must not keep the page for later.
        await run(page);
      } finally {
        await browser.close();
      }
    }

    test("a camera with a torch has a switch that lights it and puts it out", async ({
      playwright,
      demo,
    }) => {
      await withCameraView(playwright, demo, true, async (page) => {
        await expect(torchButton(page)).toHaveAttribute("aria-pressed", "false");
        await torchButton(page).click();
        await expect(torchButton(page)).toHaveAttribute("aria-pressed", "true");
        await torchButton(page).click();
        await expect(torchButton(page)).toHaveAttribute("aria-pressed", "false");
        // Exactly two entries in this order: the switch lit the torch once and put it out once,
        // and opening the view applied no constraint of its own.
        expect(await applied(page)).toEqual([
          { advanced: [{ torch: true }] },
          { advanced: [{ torch: false }] },
        ]);
        await page.getByRole("button", { name: "关闭" }).click();
        await expect(page.getByTestId("camera-scan")).toHaveCount(0);
      });
    });

    test("a camera without a torch has no switch", async ({ playwright, demo }) => {
      await withCameraView(playwright, demo, false, async (page) => {
        // Finding the close button first proves that the view's controls are drawn, so the missing
        // torch switch is not just a view still loading.
        await expect(page.getByRole("button", { name: "关闭" })).toBeVisible();
        await expect(torchButton(page)).toHaveCount(0);
        expect(await applied(page)).toEqual([]);
      });
    });
  });

  test("a denied camera closes the view with the reason", async ({ page, demo, context }) => {
    // Drops any grant the context may have received from the configuration, so that opening the
    // camera is refused.
    await context.clearPermissions();
    await loginAs(page, demo);
    await openScanReview(page);
    await cameraButton(page).click();
    await expect(page.getByText("无法使用摄像头：未获得摄像头权限")).toBeVisible();
    await expect(page.getByTestId("camera-scan")).toHaveCount(0);
    // The user stays on the scan review after the refusal and can go on by typing.
    await expect(page.getByText("条码查询物料主档与库位库存")).toBeVisible();
  });

  test("no camera icon where the browser offers no camera", async ({ page, demo }) => {
    await page.addInitScript(() => {
      // Defined on the prototype before the app loads, so its check for a camera finds
      // `navigator.mediaDevices` undefined, as in a browser without that API.
      Object.defineProperty(Navigator.prototype, "mediaDevices", {
        configurable: true,
        get: () => undefined,
      });
    });
    await loginAs(page, demo);
    await openScanReview(page);
    // The keyboard button shows that the screen's controls are there; without this wait the count
    // of zero could pass on an unfinished page.
    await expect(page.getByRole("button", { name: "打开键盘" })).toBeVisible();
    await expect(cameraButton(page)).toHaveCount(0);
  });

  test("the login screen downloads none of the camera code", async ({ page, demo }) => {
    const scripts: string[] = [];
    page.on("request", (r) => {
      // WebAssembly can be loaded by `fetch` and not as a script, so more than one resource type
      // is kept. Only the path is stored, which keeps query strings out of the patterns below.
      if (["script", "fetch", "other"].includes(r.resourceType())) scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(demo.origin);
    await expect(page.getByPlaceholder("请输入用户名")).toBeVisible();
    // Waits until the network has been quiet for a while, so that code loaded late in the
    // background would be caught too.
    await page.waitForLoadState("networkidle");
    expect(scripts.filter((p) => /Camera|ponyfill|zxing|\.wasm$/.test(p))).toEqual([]);
    // the scripts were seen: the entry, which holds the login screen, is among them
    expect(scripts.some((p) => /\/assets\/index-.*\.js$/.test(p))).toBe(true);
  });
});
