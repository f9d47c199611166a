import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { packageVersion, readClientBuildSettings } from "./buildConfig.ts";
import { compressedCopiesPlugin, localFontFacesPlugin, minifiedBrowserCheckPlugin } from "./buildPlugins.ts";
import { listenAddress } from "./server/context.ts";

export default defineConfig(() => {
  const { loginRsaPublicKeyPem, ...settings } = readClientBuildSettings(process.env, packageVersion());
  return {
    plugins: [
      localFontFacesPlugin(),
      react(),
      VitePWA({
        // A new worker waits for a safe moment (src/app/appUpdate.ts) instead of taking over mid-count;
        // the app registers it once the first screen is up.
        registerType: "prompt",
        injectRegister: false,
        includeAssets: ["icon.svg"],
        // The PNG, maskable and touch icons are drawn from the SVG at build time, and linked from the
        // page's head and the manifest.
        pwaAssets: {
          image: "public/icon.svg",
          preset: "minimal-2023",
          includeHtmlHeadLinks: true,
          overrideManifestIcons: true,
          injectThemeColor: false,
        },
        manifest: {
          id: "/",
          name: "Depotrix",
          short_name: "Depotrix",
          lang: "zh-CN",
          start_url: "/",
          display: "standalone",
          // Held sideways, the lists still work: the installed app turns with the handheld.
          orientation: "any",
          background_color: "#F5F7FA",
          theme_color: "#3370FF",
        },
        workbox: {
          // The code is precached; the font slices are many and only some are used, so they are cached as they load.
          globPatterns: ["**/*.{js,css,html,svg,jpg,png,ico}"],
          navigateFallbackDenylist: [/^\/api\//],
          runtimeCaching: [
            {
              urlPattern: ({ url }) => url.pathname.endsWith(".woff2") || url.pathname.endsWith(".woff"),
              handler: "CacheFirst",
              options: { cacheName: "depotrix-fonts", expiration: { maxEntries: 200 } },
            },
          ],
        },
      }),
      // The below-floor check is fetched on every start, before the login screen's code.
      minifiedBrowserCheckPlugin(),
      // Most starts show the login screen; its code travels with the entry.
      compressedCopiesPlugin(),
    ],
    define: {
      __DEPOTRIX_SETTINGS__: JSON.stringify(settings),
      // Read by the password encryption only (src/api/loginKey.ts), so the key is not in the entry.
      __DEPOTRIX_LOGIN_KEY__: JSON.stringify(loginRsaPublicKeyPem),
    },
    build: {
      outDir: "dist",
      emptyOutDir: true,
      // Font slices stay separate files so the browser fetches only the ranges a page uses.
      assetsInlineLimit: 0,
      // The floor of the handhelds in the field: Chrome / Android WebView 80.
      target: "chrome80",
      cssTarget: "chrome80",
      // Every browser from the floor on preloads modules itself: the entry carries no polyfill for it.
      modulePreload: { polyfill: false },
    },
    server: {
      port: 5173,
      strictPort: true,
      // The page calls `/api` of its own origin, as it does behind a site's web server: the dev server
      // passes it on to the demo server.
      proxy: { "/api": `http://127.0.0.1:${listenAddress(process.env).port}` },
    },
  };
});
