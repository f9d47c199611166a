// Starts the demo WMS server: `node --import tsx server/main.ts [--reset]`.
import { buildServer } from "./app.ts";
import { listenAddress, reachableHost, serverOptionsFromEnv } from "./context.ts";
import { demoDataDir } from "./demoKeys.ts";
import { DEMO_ACCOUNTS, DEMO_TENANTS } from "./seed/accounts.ts";
import { demoTlsFromEnv, networkAddresses } from "./tls.ts";

/**
 * Builds the startup text as a list in which a line that does not apply is an empty string; the
 * last step drops those, so no blank lines appear.
 */
function banner(port: number, host: string, scheme: "http" | "https", ownCa: boolean): string {
  const shown = reachableHost(host);
  // Both are wildcard addresses, which listen on every interface but are no use as a URL to open,
  // so the machine's network addresses are listed too.
  const everywhere = host === "0.0.0.0" || host === "::";
  const lines = [
    `Depotrix demo server: ${scheme}://${shown}:${port}/ (API ${scheme}://${shown}:${port}/api)`,
    // The client calls the API at whatever address its page came from, so each of these works as it is.
    ...(everywhere ? networkAddresses().map((a) => `  on the network: ${scheme}://${a}:${port}/`) : []),
    ownCa
      ? `HTTPS with the demo's own certificate: a handheld trusts it once it installs ${scheme}://<address>:${port}/demo-ca.crt as a CA certificate (see README).`
      : "",
    "Demo accounts (企业编码 / 用户名 / 密码):",
    ...DEMO_ACCOUNTS.map((a) => {
      const tenant = DEMO_TENANTS.find((t) => t.code === a.tenantCode);
      const note = tenant?.isDefault ? "（企业编码可留空）" : "";
      return `  ${a.tenantCode} / ${a.username} / ${a.password}  ${a.nickname}${note}`;
    }),
  ];
  return `${lines.filter((l) => l !== "").join("\n")}\n`;
}

async function main(): Promise<void> {
  const { port, host } = listenAddress(process.env);
  const dataDir = demoDataDir();
  const https = demoTlsFromEnv(process.env, dataDir);
  // The environment options are spread last, so a key they contain replaces the same key set
  // before them.
  const app = await buildServer({
    dataDir,
    https,
    seed: process.argv.includes("--reset") ? "reset" : true,
    ...serverOptionsFromEnv(process.env),
  });
  await app.listen({ port, host });
  // Written only once `listen` has resolved: a port already in use rejects instead and ends in the
  // `catch` below, without a banner.
  process.stdout.write(banner(port, host, https ? "https" : "http", https?.caCertPem !== undefined));
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // `once` removes the handler when it first runs, so a second Ctrl+C during a slow close ends
    // the process at once.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`Demo server failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
