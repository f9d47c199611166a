/**
 * The document a scan on a list opens: the one row of the scan's first page whose number is the code.
 * None when no row has it or several do (the keyword also matches remarks): the list then shows what
 * was found, as after Enter.
 */
export function scannedDocument<Row extends { orderNo: string }>(
  rows: readonly Row[],
  code: string,
): Row | null {
  // A scanner set to lower case still means the same number.
  const wanted = code.trim().toUpperCase();
  if (wanted === "") return null;
  const hits = rows.filter((row) => row.orderNo.trim().toUpperCase() === wanted);
  return hits.length === 1 ? hits[0] : null;
}
