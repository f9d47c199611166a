import { reachableHost } from "./context.ts";
import { DEMO_ACCOUNTS, DEMO_TENANTS } from "./seed/accounts.ts";

export interface BannerFacts {
  port: number;
  /** The host the server listens on (`DEPOTRIX_DEMO_HOST`). */
  host: string;
  scheme: "http" | "https";
  /** The demo made its own certificate authority, which a handheld installs from `/demo-ca.crt`. */
  ownCa: boolean;
  /** The web server in front (`DEPOTRIX_DEMO_PROXY`); absent when the demo serves the client itself. */
  trustedProxies?: readonly string[];
  /** This machine's network addresses, printed when the server listens on all of them. */
  networkAddresses: readonly string[];
}

/** What `npm start` prints once the server listens: the address to open and the demo accounts. */
export function startBanner(facts: BannerFacts): string {
  const { port, scheme } = facts;
  const shown = reachableHost(facts.host);
  const everywhere = facts.host === "0.0.0.0" || facts.host === "::";
  const proxied = facts.trustedProxies !== undefined && facts.trustedProxies.length > 0;
  const here = `${scheme}://${shown}:${port}`;
  const lines = proxied
    ? [
        // Behind the web server the demo serves no client, so its own address answers only under /api.
        `Depotrix demo server: API only, at ${here}/api, behind the web server at ${facts.trustedProxies?.join(", ")}.`,
        "The handhelds open the site's address (https://<the site's name or address>/), not this one.",
      ]
    : [
        `Depotrix demo server: ${here}/ (API ${here}/api)`,
        // The client calls the API at whatever address its page came from, so each of these works as it is.
        ...(everywhere
          ? facts.networkAddresses.map((a) => `  on the network: ${scheme}://${a}:${port}/`)
          : []),
        facts.ownCa
          ? `HTTPS with the demo's own certificate: a handheld trusts it once it installs ${scheme}://<address>:${port}/demo-ca.crt as a CA certificate (see README).`
          : "",
      ];
  lines.push(
    "Demo accounts (企业编码 / 用户名 / 密码):",
    ...DEMO_ACCOUNTS.map((a) => {
      const tenant = DEMO_TENANTS.find((t) => t.code === a.tenantCode);
      const note = tenant?.isDefault ? "（企业编码可留空）" : "";
      return `  ${a.tenantCode} / ${a.username} / ${a.password}  ${a.nickname}${note}`;
    }),
  );
  return `${lines.filter((l) => l !== "").join("\n")}\n`;
}
