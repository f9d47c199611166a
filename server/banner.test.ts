// The start banner names the address the handhelds open: the demo's own, or the site's behind a web server.
import { describe, expect, it } from "vitest";
import { type BannerFacts, startBanner } from "./banner.ts";

const onAll: BannerFacts = {
  port: 18180,
  host: "0.0.0.0",
  scheme: "http",
  ownCa: false,
  networkAddresses: ["10.1.2.3"],
};

describe("start banner", () => {
  it.each<[string, Partial<BannerFacts>, string[], string[]]>([
    [
      "serving the client itself",
      {},
      ["http://127.0.0.1:18180/ (API http://127.0.0.1:18180/api)", "on the network: http://10.1.2.3:18180/"],
      ["site's address"],
    ],
    [
      "over HTTPS with its own authority",
      { scheme: "https", ownCa: true },
      ["https://127.0.0.1:18180/ (API", "https://<address>:18180/demo-ca.crt"],
      ["site's address"],
    ],
    [
      "behind a web server",
      { host: "127.0.0.1", trustedProxies: ["127.0.0.1"] },
      [
        "API only, at http://127.0.0.1:18180/api, behind the web server at 127.0.0.1",
        "The handhelds open the site's address",
      ],
      ["http://127.0.0.1:18180/ ", "on the network", "demo-ca.crt"],
    ],
    [
      "behind a web server, listening everywhere",
      { trustedProxies: ["10.0.0.0/8", "127.0.0.1"], ownCa: true, scheme: "https" },
      ["behind the web server at 10.0.0.0/8, 127.0.0.1", "The handhelds open the site's address"],
      ["https://127.0.0.1:18180/ ", "on the network", "demo-ca.crt"],
    ],
  ])("%s", (_case, facts, shown, absent) => {
    const text = startBanner({ ...onAll, ...facts });
    for (const part of shown) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
    // The accounts are printed in every mode: a newcomer logs in with them.
    expect(text).toContain("DEMO / operator / Demo@123");
  });
});
