/**
 * State of the stock query screen: the filters as the user sets them, the filters of the rows shown,
 * the warehouses, and the paged rows. A changed filter waits for a query; until then the rows shown,
 * and "加载更多", stay those of the last query.
 */
import { useEffect, useRef, useState } from "react";
import type { WmsApiClient } from "../../api/client.ts";
import {
  fetchStockPage,
  fetchWarehouseOptions,
  type LocationOption,
  type StockPageFilters,
} from "../../api/reference.ts";
import { useLoad, usePagedList } from "../../app/screenState.ts";
import { signalScanFailure, signalScanSuccess } from "../../platform/scanFeedback.ts";

export function useStockQuery(client: WmsApiClient) {
  const [keyword, setKeyword] = useState("");
  const [warehouseId, setWarehouseId] = useState<string | null>(null);
  const [location, setLocation] = useState<{ id: string | null; name: string }>({ id: null, name: "" });
  // The filters as the user has set them, read when a query starts (a scan sets the keyword and
  // queries in one go, before the screen has drawn the new keyword).
  const current = useRef<StockPageFilters>({});
  // The filters of the rows shown: the next page of "加载更多" continues that query.
  const queried = useRef<StockPageFilters>({});
  // A failed warehouse load is shown until the user queries.
  const [filterFailureSeen, setFilterFailureSeen] = useState(false);
  // A query the keyword field started (a scan, or Enter) gives the scan's signal once it is answered:
  // its rows, or the failure the list shows (an expired login shows none, and gives none).
  const signalAnswer = useRef(false);

  const list = usePagedList((p, size) => fetchStockPage(client, p, size, queried.current), {
    auto: false,
    onPage: () => {
      if (!signalAnswer.current) return;
      signalAnswer.current = false;
      signalScanSuccess();
    },
  });
  useEffect(() => {
    if (list.loading || list.error == null || !signalAnswer.current) return;
    signalAnswer.current = false;
    signalScanFailure();
  }, [list.loading, list.error]);

  const _refresh = (fromKeywordField = false) => {
    queried.current = { ...current.current };
    signalAnswer.current = fromKeywordField;
    setFilterFailureSeen(true);
    return list.refresh();
  };

  // The first page follows the warehouses, which load once; a failed warehouse load loads no page.
  const filters = useLoad(() => fetchWarehouseOptions(client), { onData: () => void _refresh() });

  const _onWarehouseChanged = (id: string | null) => {
    current.current = { ...current.current, warehouseId: id, locationId: null };
    setWarehouseId(id);
    setLocation({ id: null, name: "" });
  };

  const _onLocationSelected = (option: LocationOption) => {
    const id = option.id === "" ? null : option.id;
    current.current = { ...current.current, locationId: id };
    setLocation({ id, name: id == null ? "" : option.name });
  };

  const _onKeyword = (text: string) => {
    current.current = { ...current.current, keyword: text };
    setKeyword(text);
  };

  /** Enter in the keyword field, or a scan into it: the query with that keyword, and its signal. */
  const _onKeywordEntered = (code: string) => {
    _onKeyword(code);
    void _refresh(true);
  };

  const error = filters.error != null && !filterFailureSeen ? `加载仓库失败：${filters.error}` : list.error;

  return {
    client,
    keyword,
    warehouseId,
    location,
    warehouses: filters.data,
    filtersLoading: filters.loading,
    list,
    error,
    _refresh,
    _onWarehouseChanged,
    _onLocationSelected,
    _onKeyword,
    _onKeywordEntered,
  };
}

export type StockQueryState = ReturnType<typeof useStockQuery>;
