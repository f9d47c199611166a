import type { UserInfoBrief } from "../../api/auth.ts";
import type { WmsApiClient } from "../../api/client.ts";

/** What the workbench hands to its home tab. */
export interface WorkbenchHomeTabProps {
  client: WmsApiClient;
  greeting: string;
  user: UserInfoBrief | null;
  loadingUser: boolean;
  userError: string | null;
  /** Reloads the user: the header's retry and, together with the board, pull-to-refresh. */
  onLoadUser: () => Promise<void>;
}

/** What the workbench hands to its apps tab. */
export interface WorkbenchAppsTabProps {
  client: WmsApiClient;
  /** True exactly while the apps tab is the selected one. */
  active: boolean;
}

/** What the workbench hands to its profile tab. */
export interface WorkbenchProfileTabProps {
  client: WmsApiClient;
  user: UserInfoBrief | null;
  loadingUser: boolean;
  userError: string | null;
  /** Reloads the user: retry, pull-to-refresh and after a saved profile. */
  onLoadUser: () => Promise<void>;
  onLogout: () => Promise<void>;
  /** After a changed password: clears the session and returns to the login screen. */
  onClearSessionAndExit: () => Promise<void>;
}
