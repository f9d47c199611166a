import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { packageVersion, readClientBuildSettings } from "./buildConfig.ts";

export default defineConfig(() => {
  const settings = readClientBuildSettings(process.env, packageVersion());
  return {
    plugins: [react()],
    define: {
      __DEPOTRIX_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      outDir: "dist",
      emptyOutDir: true,
      // Font slices stay separate files so the browser fetches only the ranges a page uses.
      assetsInlineLimit: 0,
      target: "es2020",
    },
    server: { port: 5173, strictPort: true },
  };
});
