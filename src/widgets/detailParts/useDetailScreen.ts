/**
 * What every document detail screen holds: the screen's client, its page, the document loaded once it
 * opens, the accent of its status, the command runner in that accent, and the props of its frame.
 */
import type { WmsApiClient } from "../../api/client.ts";
import { type PageHandle, usePage } from "../../app/navigator.tsx";
import { type CommandRunner, type LoadState, useCommand, useLoad } from "../../app/screenState.ts";
import { useScreenClient } from "../../app/useScreenClient.ts";
import { _themeAccent, PurchaseReceiptStatusTheme, type StatusTheme } from "../../theme/statusTheme.ts";
import type { DetailPageFrameProps } from "./detailParts.tsx";

/** What opens a document's detail screen: the client, the document's id, and the status the opener knew. */
export interface DetailScreenProps {
  client: WmsApiClient;
  id: string;
  /** The status the opener knew; colours the screen until the document is loaded. */
  initialStatus?: number | null;
}

export interface DetailScreenOptions<T> {
  /** The colour of the screen whatever the document's status (a screen without status colours). */
  accent?: string;
  /** The status theme the accent follows (default that of the warehouse documents). */
  theme?: StatusTheme;
  /** The loaded document's status, for the accent. */
  statusOf?: (data: T) => number | null;
  initialStatus?: number | null;
  /** Drop the shown document while a reload runs and when it fails (default false). */
  dropOnReload?: boolean;
}

export interface DetailScreen<T> {
  client: WmsApiClient;
  page: PageHandle;
  loaded: LoadState<T>;
  accent: string;
  command: CommandRunner;
  /** The frame's props but its title and contents. */
  frame: Omit<DetailPageFrameProps, "title" | "orderNo" | "children">;
}

/** The detail screen of the document that `load` reads with the screen's client. */
export function useDetailScreen<T>(
  given: WmsApiClient,
  load: (client: WmsApiClient) => Promise<T>,
  options: DetailScreenOptions<T> = {},
): DetailScreen<T> {
  const client = useScreenClient(given);
  const page = usePage();
  const loaded = useLoad(() => load(client), { keepData: options.dropOnReload !== true });
  const status = loaded.data != null ? options.statusOf?.(loaded.data) : null;
  const accent =
    options.accent ??
    _themeAccent(options.theme ?? PurchaseReceiptStatusTheme, status, options.initialStatus);
  const command = useCommand(accent);
  const frame = {
    accent,
    loading: loaded.loading,
    busy: command.busy,
    error: loaded.error,
    onBack: () => page.close(),
    onReload: () => void loaded.reload(),
  };
  return { client, page, loaded, accent, command, frame };
}
