/*
 * Draws a read-only stock list under a filter card, with all data and handlers taken from a single
 * `useStockQuery` call. The object it returns goes whole to the filter card, so the controls and
 * the list work on the same filter values and the same loading state. The retry, pull, app bar and
 * query button actions all end in `_refresh`, while further pages come through `list.loadMore`.
 * Tapping a card opens the detail sheet with the client the query handed back.
 */
import { Button } from "antd-mobile";
import {
  DownOutline,
  FilterOutline,
  LoopOutline,
  SearchOutline,
  UnorderedListOutline,
} from "antd-mobile-icons";
import type { ReactNode } from "react";
import type { WmsApiClient } from "../../api/client.ts";
import type { StockRow } from "../../api/reference.ts";
import { usePage } from "../../app/navigator.tsx";
import { corvelPageGradientClass, filledButtonStyle } from "../../theme/decorations.ts";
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
import { type StockQueryState, useStockQuery } from "./useStockQuery.ts";

/**
 * Shared by the list, the filter card and the detail sheet opened from a row, so a change here
 * recolours all three.
 */
const accent = palette.success;

/**
 * The read-only stock list: narrowed by warehouse, location and keyword, 20 rows a page, each row
 * opening the stock detail sheet (its state in `useStockQuery`).
 */
export function StockQueryPage({ client: given }: { client: WmsApiClient }) {
  const page = usePage();
  // The client given as a prop goes through `useScreenClient` first. Below this line use the
  // `client` taken from `query`, so that the detail sheet and the location field work with the
  // same one as the list.
  const query = useStockQuery(useScreenClient(given));
  const { client, list, error, filtersLoading, _refresh } = query;
  const { items, total, loading, moreAvailable } = list;

  // Loading filters count as loading here too, so the result area isn't handed an idle list of
  // zero rows while the filter card still shows its spinner. `rows` and `empty` are passed as
  // functions, so neither is built until `listResult` calls it.
  const result = PdaDataDenseUi.listResult({
    rowCount: items.length,
    loading: loading || filtersLoading,
    error,
    spinnerColor: accent,
    // `void` drops the promise, so nothing here catches a rejection; a failure reaches the user
    // only through `error`.
    onRetry: () => void _refresh(),
    // `onRefresh` gets `_refresh` itself and with it the promise, unlike the buttons, which drop
    // it.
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
        renderCard={(row) => _stockCard(row, () => openStockDetailSheet(client, row, accent))}
        spacing={STOCK_SPACING}
      />
    ),
    // The empty state sits in a pullable scroller so that the pull gesture still reloads when
    // there is no row to pull on.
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

  // `minHeight: 0` lets this column shrink below the height of its content, which a flex item
  // otherwise refuses to do. `rowsShown` depends on the rows held and not on loading, so it stays
  // true during a reload for as long as the old rows are kept.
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
          disabled: loading || filtersLoading,
        }),
      })}
      <FilteredListLayout
        cardHeight={STOCK_CARD_HEIGHT}
        rowsShown={items.length > 0}
        filter={<StockFilterCard query={query} />}
      >
        {result}
      </FilteredListLayout>
    </div>
  );
}

/** The filter card: warehouse, location, keyword (the screen's scan field) and the query button. */
function StockFilterCard({ query }: { query: StockQueryState }) {
  // A null `warehouseId` means all warehouses. A select holds only strings, so null is shown as ""
  // and "" is turned back into null on change. Picking 全部仓库 therefore gives null, which disables
  // the location field and switches its placeholder to 请先选择仓库.
  const { client, warehouseId, location, warehouses, keyword, list } = query;
  // Only the list's loading is needed here: while the filters load, the query button isn't drawn
  // at all, whereas the app bar's refresh action stays visible and has to check both.
  const loading = list.loading;
  // While the filters load, the spinner replaces every control, so the scan field is mounted only
  // afterwards. If `warehouses` is null once loading ends, the select still offers 全部仓库.
  return PdaDataDenseUi.filterCard({
    label: "筛选条件",
    children: (
      <>
        {PdaDataDenseUi.filterCardHeader({ accent, icon: <FilterOutline />, title: "筛选条件" })}
        {query.filtersLoading ? (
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
                    query._onWarehouseChanged(event.target.value === "" ? null : event.target.value)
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
              onSelected={query._onLocationSelected}
              placeholder={warehouseId == null ? "请先选择仓库" : "全部库位 · 点击按关键词检索"}
              allowAll
            />
            <ScanField
              value={keyword}
              onChange={query._onKeyword}
              onSubmit={query._onKeywordEntered}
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
              onClick={() => void query._refresh()}
              style={filledButtonStyle(accent, 42)}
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
  });
}

/** A stock card with a material name of two lines, and the gap below it. */
const STOCK_CARD_HEIGHT = 92;

/** Stock cards are a little lower than document cards, and so is the room under the count row. */
const STOCK_SPACING: RowListSpacing = { count: 36, row: 74, footer: 60, countPadding: "2px 14px 6px" };

/**
 * Keep the card's lines in step with `STOCK_CARD_HEIGHT` and the `row` value of `STOCK_SPACING`,
 * which are fixed numbers and don't follow a change of the markup.
 */
function _stockCard(row: StockRow, onTap: (row: StockRow) => void): ReactNode {
  // Replaces only an exactly empty string; a name made of spaces is shown as it is. A row with
  // warehouse "主仓" and no location name reads "主仓 · —".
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
