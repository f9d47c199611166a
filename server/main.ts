// Starts the demo WMS server: `node --import tsx server/main.ts [--reset]`.
import { buildServer } from "./app.ts";
import { DEFAULT_PORT, listenAddress, reachableHost, serverOptionsFromEnv } from "./context.ts";
import { demoDataDir } from "./demoKeys.ts";
import { DEMO_ACCOUNTS, DEMO_TENANTS } from "./seed/accounts.ts";

function banner(port: number, host: string): string {
  const shown = reachableHost(host);
  const lines = [
    `Depotrix demo server: http://${shown}:${port}/ (API http://${shown}:${port}/api)`,
    // Only on the default port does the client's built-in API address follow the host a handheld opens.
    host === "0.0.0.0" && port === DEFAULT_PORT
      ? "Listening on every interface: a handheld on the same network can use this host's address."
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
  const app = await buildServer({
    dataDir: demoDataDir(),
    seed: process.argv.includes("--reset") ? "reset" : true,
    ...serverOptionsFromEnv(process.env),
  });
  await app.listen({ port, host });
  process.stdout.write(banner(port, host));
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
