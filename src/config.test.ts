/*
 * Checks how the default API base URL follows from the page's address and the build settings. The
 * table rows take scheme and host from the page and the port from the settings; the last test
 * gives a full URL, which must override the page.
 */
import { describe, expect, it } from "vitest";
import { _defaultApiBaseUrlFor } from "./config.ts";

describe("default API base URL", () => {
  const demo = { apiBaseUrl: "", apiPort: 19380 };
  it.each<[string, { protocol: string; hostname: string } | null, string]>([
    [
      "a page opened by a network address",
      { protocol: "http:", hostname: "192.168.1.20" },
      "http://192.168.1.20:19380/api",
    ],
    [
      "a page opened by localhost",
      { protocol: "http:", hostname: "localhost" },
      "http://localhost:19380/api",
    ],
    [
      "a secure page calls HTTPS",
      { protocol: "https:", hostname: "wms.local" },
      "https://wms.local:19380/api",
    ],
    ["an IPv6 page keeps its brackets", { protocol: "http:", hostname: "[::1]" }, "http://[::1]:19380/api"],
    ["a page from a file has no host", { protocol: "file:", hostname: "" }, "http://127.0.0.1:19380/api"],
    ["no page at all", null, "http://127.0.0.1:19380/api"],
  ])("%s", (_name, page, expected) => {
    // `_name` only fills the `%s` in the test title.
    expect(_defaultApiBaseUrlFor(page, demo)).toBe(expected);
  });

  // Both trailing slashes go, while `http` and port 9000 stay despite the HTTPS page and `apiPort`
  // 19380.
  it("a URL given at build time wins over the page's address, without its trailing slashes", () => {
    expect(
      _defaultApiBaseUrlFor(
        { protocol: "https:", hostname: "10.0.0.9" },
        { apiBaseUrl: "http://wms.example:9000/api//", apiPort: 19380 },
      ),
    ).toBe("http://wms.example:9000/api");
  });
});
