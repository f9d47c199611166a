import type { WmsApiClient } from "../../api/client.ts";
import type { StockRow } from "../../api/reference.ts";
import { showToast } from "../../app/overlays.tsx";
import type { StockDetailSheetTexts } from "./StockDetailSheet.tsx";

export type { StockDetailSheetTexts };

// The sheet and its barcode drawing are fetched when a sheet is first opened, not with every screen that
// can open one; the module is then kept, so later opens are at once.
let sheetModule: Promise<typeof import("./StockDetailSheet.tsx")> | null = null;

/** Opens the stock detail sheet for one stock line over the current screen; see `showStockDetailSheet`. */
export function openStockDetailSheet(
  client: WmsApiClient,
  row: StockRow,
  accent: string,
  texts: StockDetailSheetTexts = {},
): void {
  sheetModule ??= import("./StockDetailSheet.tsx");
  sheetModule.then(
    (m) => m.showStockDetailSheet(client, row, accent, texts),
    () => {
      // A failed fetch (the network gone mid-shift) is tried again on the next tap.
      sheetModule = null;
      showToast("明细打开失败，请检查网络后重试");
    },
  );
}
