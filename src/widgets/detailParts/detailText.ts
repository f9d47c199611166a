/** Texts and colours shared by the warehouse document detail screens. */
import { PurchaseReceiptStatusTheme } from "../../theme/statusTheme.ts";

/**
 * The screen's accent: by the loaded document's status, or by the status the opener knew while no
 * document (or no status) is there. 0 orange, 1 green, 2 grey, anything else blue.
 */
export function _themeAccent(docStatus: number | null | undefined, initialStatus?: number | null): string {
  return PurchaseReceiptStatusTheme.accentForListFilter(docStatus ?? initialStatus ?? null);
}

/** Second line of the app bar. */
export function _appBarSubtitle(loading: boolean, orderNo: string | null): string {
  if (loading) return "加载中…";
  if (orderNo == null) return "—";
  return orderNo === "" ? "（无单号）" : orderNo;
}
