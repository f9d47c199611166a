// Starts the demo WMS server: `node --import tsx server/main.ts [--reset]`.
import { buildServer } from "./app.ts";
import { startBanner } from "./banner.ts";
import { listenAddress, serverOptionsFromEnv } from "./context.ts";
import { demoDataDir } from "./demoKeys.ts";
import { demoTlsFromEnv, networkAddresses } from "./tls.ts";

async function main(): Promise<void> {
  const { port, host } = listenAddress(process.env);
  const dataDir = demoDataDir();
  const https = demoTlsFromEnv(process.env, dataDir);
  const options = serverOptionsFromEnv(process.env);
  const app = await buildServer({
    dataDir,
    https,
    seed: process.argv.includes("--reset") ? "reset" : true,
    ...options,
  });
  // The banner is written only after `listen` resolves, so a port that is already taken does not
  // announce a running server.
  await app.listen({ port, host });
  process.stdout.write(
    startBanner({
      port,
      host,
      scheme: https ? "https" : "http",
      ownCa: https?.caCertPem !== undefined,
      trustedProxies: options.trustedProxies,
      networkAddresses: networkAddresses(),
    }),
  );
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // `once` removes the handler on the first signal, so sending the same signal again ends the
    // process the default way if closing hangs.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

// A rejection from any startup step ends here, with the message on stderr and exit code 1 for the
// calling shell.
main().catch((e: unknown) => {
  process.stderr.write(`Demo server failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
