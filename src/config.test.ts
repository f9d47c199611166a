/*
 * Checks how the API base URL is picked from the page's origin and the build-time URL, both passed
 * in as plain arguments, so no browser page is needed.
 */
import { describe, expect, it } from "vitest";
import { _defaultApiBaseUrlFor } from "./config.ts";

describe("default API base URL", () => {
  const unset = { apiBaseUrl: "" };
  it.each<[string, { origin: string } | null, string]>([
    [
      "a page opened by a network address",
      { origin: "http://192.168.1.20:18180" },
      "http://192.168.1.20:18180/api",
    ],
    ["a page opened by localhost", { origin: "http://localhost:5173" }, "http://localhost:5173/api"],
    ["a site's HTTPS page on its default port", { origin: "https://wms.example" }, "https://wms.example/api"],
    [
      "a site's HTTPS page on a port of its own",
      { origin: "https://10.0.0.9:8443" },
      "https://10.0.0.9:8443/api",
    ],
    ["an IPv6 page keeps its brackets", { origin: "http://[::1]:18180" }, "http://[::1]:18180/api"],
    ["a page from a file has no origin", { origin: "null" }, "http://127.0.0.1:18180/api"],
    ["no page at all", null, "http://127.0.0.1:18180/api"],
  ])("%s", (_name, page, expected) => {
    expect(_defaultApiBaseUrlFor(page, unset)).toBe(expected);
  });

  it("a URL given at build time wins over the page's origin, without its trailing slashes", () => {
    // The trailing run of slashes is cut as a whole, so `/api//` ends as `/api`, and the page is
    // never consulted.
    expect(
      _defaultApiBaseUrlFor({ origin: "https://10.0.0.9" }, { apiBaseUrl: "http://wms.example:9000/api//" }),
    ).toBe("http://wms.example:9000/api");
  });
});
