// Starts the demo WMS server: `node --import tsx server/main.ts [--reset]`.
import { networkInterfaces } from "node:os";
import { buildServer } from "./app.ts";
import { listenAddress, reachableHost, serverOptionsFromEnv } from "./context.ts";
import { demoDataDir } from "./demoKeys.ts";
import { DEMO_ACCOUNTS, DEMO_TENANTS } from "./seed/accounts.ts";

/** This machine's IPv4 network addresses, the ones a handheld on the same network can open. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a != null && a.family === "IPv4" && !a.internal)
    .map((a) => a?.address ?? "");
}

function banner(port: number, host: string, scheme: "http" | "https"): string {
  const shown = reachableHost(host);
  const everywhere = host === "0.0.0.0" || host === "::";
  const lines = [
    `Depotrix demo server: ${scheme}://${shown}:${port}/ (API ${scheme}://${shown}:${port}/api)`,
    // The client calls the API at whatever address its page came from, so each of these works as it is.
    ...(everywhere ? networkAddresses().map((a) => `  on the network: ${scheme}://${a}:${port}/`) : []),
    "Demo accounts (企业编码 / 用户名 / 密码):",
    ...DEMO_ACCOUNTS.map((a) => {
      const tenant = DEMO_TENANTS.find((t) => t.code === a.tenantCode);
      const note = tenant?.isDefault ? "（企业编码可留空）" : "";
      return `  ${a.tenantCode} / ${a.username} / ${a.password}  ${a.nickname}${note}`;
    }),
  ];
  return `${lines.join("\n")}\n`;
}

async function main(): Promise<void> {
  const { port, host } = listenAddress(process.env);
  const app = await buildServer({
    dataDir: demoDataDir(),
    seed: process.argv.includes("--reset") ? "reset" : true,
    ...serverOptionsFromEnv(process.env),
  });
  await app.listen({ port, host });
  process.stdout.write(banner(port, host, "http"));
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`Demo server failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
