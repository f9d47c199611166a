/** Texts shared by the warehouse document detail screens. */

/** Second line of the app bar. */
export function _appBarSubtitle(loading: boolean, orderNo: string | null): string {
  if (loading) return "加载中…";
  if (orderNo == null) return "—";
  return orderNo === "" ? "（无单号）" : orderNo;
}
