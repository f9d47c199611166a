/*
 * Shows the open purchase orders and opens the receipt draft screen for the one tapped. The orders
 * are loaded once as a whole, and the keyword then filters that array on each render, so typing
 * sends no request. Loading, failure, no orders and no match each get their own view, and the
 * retry, refresh and pull actions all go through the same reload. Coming back from a receipt also
 * reloads, as long as this screen still exists.
 */
import { FileOutline, FilterOutline, LoopOutline, SearchOutline } from "antd-mobile-icons";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import type { WmsApiClient } from "../../../api/client.ts";
import { fetchOpenPurchaseOrdersForReceipt, type PurchaseOrderRow } from "../../../api/sourceOrders.ts";
import { lazyScreen } from "../../../app/lazyScreen.tsx";
import { navigator, usePage } from "../../../app/navigator.tsx";
import { useLoad } from "../../../app/screenState.ts";
import { useAlive } from "../../../app/useAlive.ts";
import { useScreenClient } from "../../../app/useScreenClient.ts";
import { corvelPageGradientClass } from "../../../theme/decorations.ts";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { palette } from "../../../theme/palette.ts";
import { statusLabel } from "../../../theme/statusTheme.ts";
import { PullableScroller } from "../../../widgets/lists/PullableScroller.tsx";
import { VirtualList } from "../../../widgets/lists/VirtualList.tsx";
import { oneLine, RowCard } from "../../../widgets/rowCard/RowCard.tsx";
import { _cardSubline, _filtered, _loadedCountLine } from "./purchaseOrderPickModel.ts";

/** The screen's colour. */
export const _accent = palette.warning;

/**
 * The receipt screen's module is pulled in by a dynamic import rather than with this one. The
 * string is the name that module exports the component under, so a rename there has to be repeated
 * here.
 */
const purchaseReceiptFromPoPage = lazyScreen(
  () => import("./PurchaseReceiptFromPoPage.tsx"),
  "PurchaseReceiptFromPoPage",
);

/**
 * Picks the purchase order (待执行 or 执行中) a purchase receipt draft is made from; the keyword narrows
 * the loaded orders on the device, without a request.
 */
export function PurchaseOrderPickPage({ client: given }: { client: WmsApiClient }) {
  const client = useScreenClient(given);
  const alive = useAlive();
  const page = usePage();
  const [keyword, setKeyword] = useState("");
  // Fetches without the keyword; the filter below works on whatever this load returned.
  const load = useLoad(() => fetchOpenPurchaseOrdersForReceipt(client));
  const _load = load.reload;
  // A reload keeps the shown orders until it ends; a failed one empties them, so the next reload
  // shows its spinner rather than the orders from before the failure.
  const { error, setData } = load;
  // Runs after the render that first sees the error. Clearing the data does not clear the error,
  // so the failure stays on screen until a reload replaces it.
  useEffect(() => {
    if (error != null) setData(null);
  }, [error, setData]);
  // An error gives an empty array at once, without waiting for the effect above to clear the old
  // data. Before the first answer the data is null, which also counts as no orders.
  const orders = error != null ? [] : (load.data ?? []);
  const filtered = _filtered(orders, keyword);

  // The push is awaited until the pushed route ends, and only then are the orders reloaded, since
  // a receipt made meanwhile can change which ones are still open. The alive check keeps a screen
  // that has gone from starting a request.
  const _open = async (row: PurchaseOrderRow) => {
    // The receipt screen, or the receipt's detail screen that replaces it after saving, ends the route.
    await navigator.push(
      purchaseReceiptFromPoPage({ client, purchaseOrderId: row.id, purchaseOrderNo: row.orderNo }, _accent),
    );
    if (alive()) void _load();
  };

  // The promise lasts until the reload ends, so the pull gesture can wait for it; the load's own
  // result is dropped.
  const _onPull = async () => void (await _load());
  // The row count is that of the loaded orders, not the filtered ones. With 12 orders loaded and a
  // keyword matching none, the rows branch still runs and shows its no-match view, which keeps the
  // empty view for a load that brought nothing.
  const result = PdaDataDenseUi.listResult({
    rowCount: orders.length,
    loading: load.loading,
    error: load.error,
    spinnerColor: _accent,
    onRetry: () => void _load(),
    rows: () =>
      filtered.length === 0 ? (
        <PullableScroller accent={_accent} label="采购订单列表" onRefresh={_onPull}>
          {PdaDataDenseUi.emptyState({
            title: "无匹配订单",
            hint: "尝试修改关键词或清空筛选",
            icon: <SearchOutline />,
          })}
        </PullableScroller>
      ) : (
        <OrderList
          rows={filtered}
          head={
            <>
              {PdaDataDenseUi.resultCountRow({ title: "可选订单", count: filtered.length })}
              <div style={{ padding: "0 2px", fontSize: 12, lineHeight: "18px", color: palette.textHint }}>
                {_loadedCountLine(keyword, filtered.length, orders.length)}
              </div>
            </>
          }
          onRefresh={_onPull}
          renderCard={(row) => <OrderCard row={row} onTap={_open} />}
        />
      ),
    // Wrapped in the pullable scroller as well, so the orders can be reloaded by pulling even when
    // there are none to show.
    empty: () => (
      <PullableScroller accent={_accent} label="采购订单列表" onRefresh={_onPull}>
        {PdaDataDenseUi.emptyState({
          title: "暂无可下推的采购订单",
          hint: "仅待执行 / 执行中订单出现在此列表",
          icon: <FileOutline />,
        })}
      </PullableScroller>
    ),
  });

  return (
    <div
      className={corvelPageGradientClass}
      style={{ flex: 1, minHeight: 0, height: "100%", display: "flex", flexDirection: "column" }}
    >
      {PdaDataDenseUi.dualLineAppBar({
        title: "选择采购订单",
        subtitle: "待执行 / 执行中 · 与 PC 下推条件一致",
        onBack: () => page.close(),
        actions: PdaDataDenseUi.appBarAction({
          icon: <LoopOutline />,
          title: "刷新",
          onClick: () => void _load(),
          disabled: load.loading,
        }),
      })}
      {PdaDataDenseUi.filterCard({
        children: (
          <>
            {PdaDataDenseUi.filterCardHeader({ accent: _accent, icon: <FilterOutline />, title: "筛选订单" })}
            {PdaDataDenseUi.keywordField({
              label: "关键词",
              hint: "订单号 / 供应商",
              value: keyword,
              onChange: setKeyword,
            })}
          </>
        ),
      })}
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {result}
      </div>
    </div>
  );
}

/** One order: number, supplier and date, the status badge and a chevron. */
function OrderCard({ row, onTap }: { row: PurchaseOrderRow; onTap: (row: PurchaseOrderRow) => void }) {
  // The supplier may shrink to make room while the date keeps its full width, so a long supplier
  // name does not push the date out of the line.
  const [supplier, date] = _cardSubline(row);
  return (
    <RowCard
      className="dx-po-card"
      color={_accent}
      orderNo={row.orderNo}
      line={
        <>
          <span style={{ minWidth: 0, ...oneLine }}>{supplier}</span>
          <span style={{ flex: "none" }}>{date}</span>
        </>
      }
      lineStyle={{ display: "flex", whiteSpace: "pre" }}
      status={statusLabel("purchaseOrder", row.status)}
      onTap={() => onTap(row)}
    />
  );
}

/** The head (count row and line) and one card per order, built only as they come into view. */
function OrderList({
  rows,
  head,
  onRefresh,
  renderCard,
}: {
  rows: readonly PurchaseOrderRow[];
  head: ReactNode;
  onRefresh: () => Promise<void>;
  renderCard: (row: PurchaseOrderRow) => ReactNode;
}) {
  // The head travels as the first item, so it scrolls with the cards: three orders give four
  // entries. A unique symbol can never equal an order, so one comparison tells the two apart for
  // key, size, padding and content. The array is rebuilt only when rows is a new array. HEAD is
  // declared further down the module, which works because this runs at render time, after the
  // module has been evaluated.
  const entries = useMemo((): (typeof HEAD | PurchaseOrderRow)[] => [HEAD, ...rows], [rows]);
  return (
    <VirtualList
      items={entries}
      itemKey={(entry) => (entry === HEAD ? "head" : entry.id)}
      estimateSize={(entry) => (entry === HEAD ? 58 : 74)}
      itemPadding={(entry) => (entry === HEAD ? "2px 14px 8px" : "0 12px 8px")}
      renderItem={(entry) => (entry === HEAD ? head : renderCard(entry))}
      trailingSpace={8}
      scroller={(scrollRef, body) => (
        <PullableScroller scrollRef={scrollRef} accent={_accent} label="采购订单列表" onRefresh={onRefresh}>
          {body}
        </PullableScroller>
      )}
    />
  );
}

/** Stands for the list's head among its orders. */
const HEAD: unique symbol = Symbol("head");
