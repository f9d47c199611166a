// The kit's page-wide rules (body text, tap highlight) are there from the first drawing, as with the kit's
// own fields, so nothing moves when the rest of the kit arrives.
import "antd-mobile/es/global";
import { useEffect } from "react";
import type { WmsApiClient } from "../api/client.ts";
import { ErrorBoundary } from "../app/ErrorBoundary.tsx";
import { preloadOverlays } from "../app/toast.ts";
import { whenIdle } from "../platform/idle.ts";
import { LoginPage } from "../screens/login/LoginPage.tsx";
import { loadBundledFaces } from "../theme/corvelTheme.ts";

/**
 * The first screen when no login is stored: the login screen alone, without the page stack, the sheets
 * and dialogs, the scan router or the workbench. Once the browser is idle it fetches the face rules, the
 * toast code and the rest of the application, so that all of it is there by the time the worker taps 登录.
 */
export function LoginRoot({
  preloadApp,
  onLoginSuccess,
}: {
  preloadApp: () => void;
  onLoginSuccess: (client: WmsApiClient) => void;
}) {
  useEffect(() => {
    whenIdle(() => {
      loadBundledFaces();
      preloadOverlays();
      preloadApp();
    });
  }, [preloadApp]);
  // The page stack's frame around its root screen, so the screen is laid out and named as it is there.
  return (
    <main>
      <div className="dx-page">
        {/* 返回 draws the screen afresh: there is nothing below it to go back to. */}
        <ErrorBoundary onBack={() => {}}>
          <LoginPage onLoginSuccess={onLoginSuccess} />
        </ErrorBoundary>
      </div>
    </main>
  );
}
