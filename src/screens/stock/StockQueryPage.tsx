import { Button } from "antd-mobile";
import {
  DownOutline,
  FilterOutline,
  LoopOutline,
  SearchOutline,
  UnorderedListOutline,
} from "antd-mobile-icons";
import { type ReactNode, useRef, useState } from "react";
import type { WmsApiClient } from "../../api/client.ts";
import { isSessionExpired } from "../../api/errors.ts";
import {
  fetchStockPage,
  fetchWarehouseOptions,
  type LocationOption,
  type StockPageFilters,
  type StockRow,
} from "../../api/reference.ts";
import { usePage } from "../../app/navigator.tsx";
import { useLoad, usePagedList } from "../../app/screenState.ts";
import { signalScanFailure, signalScanSuccess } from "../../platform/scanFeedback.ts";
import { corvelPageGradientClass } from "../../theme/decorations.ts";
import { formatQty } from "../../theme/format.ts";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { palette, withAlpha } from "../../theme/palette.ts";
import { MarkerCard } from "../../widgets/detailParts/detailParts.tsx";
import { FilteredListLayout } from "../../widgets/lists/FilteredListLayout.tsx";
import { PullableScroller } from "../../widgets/lists/PullableScroller.tsx";
import { RowList, type RowListSpacing } from "../../widgets/lists/RowList.tsx";
import { PdaLocationSearchFormField } from "../../widgets/locationPicker/PdaLocationSearchFormField.tsx";
import { ScanField } from "../../widgets/scanField/ScanField.tsx";
import { openStockDetailSheet } from "../../widgets/stockDetailSheet/openStockDetailSheet.ts";
import "./stockQuery.css";
import { useScreenClient } from "../../app/useScreenClient.ts";

const accent = palette.success;

/**
 * The read-only stock list: narrowed by warehouse, location and keyword, 20 rows a page, each row
 * opening the stock detail sheet. A changed filter waits for a query; until then the rows shown, and
 * "加载更多", stay those of the last query.
 */
export function StockQueryPage({ client: given }: { client: WmsApiClient }) {
  const client = useScreenClient(given);
  const page = usePage();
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

  // A query the keyword field started (a scan, or Enter) gives the scan's signal when it is answered.
  const signalAnswer = useRef(false);
  const list = usePagedList(
    async (p, size) => {
      const signal = signalAnswer.current;
      signalAnswer.current = false;
      try {
        const rows = await fetchStockPage(client, p, size, queried.current);
        if (signal) signalScanSuccess();
        return rows;
      } catch (e) {
        if (signal && !isSessionExpired(e)) signalScanFailure();
        throw e;
      }
    },
    { auto: false },
  );

  const _refresh = () => {
    queried.current = { ...current.current };
    setFilterFailureSeen(true);
    return list.refresh();
  };

  // The first page follows the warehouses, which load once; a failed warehouse load loads no page.
  const filters = useLoad(() => fetchWarehouseOptions(client), { onData: () => void _refresh() });
  const warehouses = filters.data;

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

  const _openDetail = (row: StockRow) => openStockDetailSheet(client, row, accent);

  const { items, total, loading, moreAvailable } = list;
  const error = filters.error != null && !filterFailureSeen ? `加载仓库失败：${filters.error}` : list.error;

  const result = PdaDataDenseUi.listResult({
    rowCount: items.length,
    loading: loading || filters.loading,
    error,
    spinnerColor: accent,
    onRetry: () => void _refresh(),
    rows: () => (
      <RowList
        title="查询结果"
        items={items}
        total={total}
        accent={accent}
        onRefresh={_refresh}
        footer={PdaDataDenseUi.loadMoreFooter({
          loading,
          moreAvailable,
          accent,
          onLoadMore: () => void list.loadMore(),
        })}
        renderCard={(row) => _stockCard(row, _openDetail)}
        spacing={STOCK_SPACING}
      />
    ),
    empty: () => (
      <PullableScroller accent={accent} label="查询结果" onRefresh={_refresh}>
        {PdaDataDenseUi.emptyState({
          title: "暂无库存记录",
          hint: "可调整仓库、库位或关键词后点击「查询」",
          icon: <UnorderedListOutline />,
        })}
      </PullableScroller>
    ),
  });

  const _filterPanel = (
    <>
      {PdaDataDenseUi.filterCard({
        label: "筛选条件",
        children: (
          <>
            {PdaDataDenseUi.filterCardHeader({ accent, icon: <FilterOutline />, title: "筛选条件" })}
            {filters.loading ? (
              PdaDataDenseUi.inlineLoadingSpinner()
            ) : (
              <>
                {PdaDataDenseUi.denseFieldDecoration({
                  label: "仓库",
                  suffix: <DownOutline aria-hidden />,
                  control: (
                    <select
                      aria-label="仓库"
                      className="dx-stock-select"
                      value={warehouseId ?? ""}
                      onChange={(event) =>
                        _onWarehouseChanged(event.target.value === "" ? null : event.target.value)
                      }
                    >
                      <option value="">全部仓库</option>
                      {(warehouses ?? []).map((w) => (
                        <option key={w.id} value={w.id}>
                          {w.name}
                        </option>
                      ))}
                    </select>
                  ),
                })}
                <PdaLocationSearchFormField
                  client={client}
                  warehouseId={warehouseId ?? ""}
                  label="库位"
                  enabled={warehouseId != null}
                  selectedLocationId={location.id}
                  selectedLocationName={location.name}
                  onSelected={_onLocationSelected}
                  placeholder={warehouseId == null ? "请先选择仓库" : "全部库位 · 点击按关键词检索"}
                  allowAll
                />
                <ScanField
                  value={keyword}
                  onChange={_onKeyword}
                  onSubmit={(code) => {
                    _onKeyword(code);
                    signalAnswer.current = true;
                    void _refresh();
                  }}
                  label="关键词"
                  placeholder="物料编码 / 名称、库位编码"
                  icon={<SearchOutline />}
                  accent={accent}
                  searchIcon={false}
                  busy={loading}
                  scanTarget
                />
                <Button
                  block
                  disabled={loading}
                  onClick={() => void _refresh()}
                  style={{
                    "--background-color": accent,
                    "--border-color": accent,
                    "--text-color": palette.onAccent,
                    minHeight: 42,
                    borderRadius: 10,
                    fontWeight: 700,
                  }}
                >
                  <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
                    <SearchOutline aria-hidden />
                    查询
                  </span>
                </Button>
              </>
            )}
          </>
        ),
      })}
    </>
  );

  return (
    <div
      className={corvelPageGradientClass}
      style={{ flex: 1, minHeight: 0, height: "100%", display: "flex", flexDirection: "column" }}
    >
      {PdaDataDenseUi.dualLineAppBar({
        title: "库存查询",
        subtitle: "实时库存 · 只读",
        onBack: () => page.close(),
        actions: PdaDataDenseUi.appBarAction({
          icon: <LoopOutline />,
          title: "刷新",
          onClick: () => void _refresh(),
          disabled: loading || filters.loading,
        }),
      })}
      <FilteredListLayout cardHeight={STOCK_CARD_HEIGHT} rowsShown={items.length > 0} filter={_filterPanel}>
        {result}
      </FilteredListLayout>
    </div>
  );
}

/** A stock card with a material name of two lines, and the gap below it. */
const STOCK_CARD_HEIGHT = 92;

/** Stock cards are a little lower than document cards, and so is the room under the count row. */
const STOCK_SPACING: RowListSpacing = { count: 36, row: 74, footer: 60, countPadding: "2px 14px 6px" };

function _stockCard(row: StockRow, onTap: (row: StockRow) => void): ReactNode {
  const dash = (text: string) => (text === "" ? "—" : text);
  return (
    <MarkerCard
      accent={accent}
      onTap={() => onTap(row)}
      trailing={
        <span
          style={{
            padding: "2px 10px",
            borderRadius: 999,
            fontSize: 14,
            lineHeight: "22px",
            fontWeight: 800,
            color: accent,
            background: withAlpha(accent, 0.1),
            border: `1px solid ${withAlpha(accent, 0.22)}`,
          }}
        >
          {formatQty(row.availableQty)}
        </span>
      }
    >
      <div className="dx-stock-card-title">
        {row.materialName === "" ? "（未命名物料）" : row.materialName}
      </div>
      <div className="dx-stock-card-place">{`${dash(row.warehouseName)} · ${dash(row.locationName)}`}</div>
    </MarkerCard>
  );
}
