import { Button } from "antd-mobile";
import { CheckOutline, FileOutline, FilterOutline, LoopOutline, RightOutline } from "antd-mobile-icons";
import { type ReactNode, useMemo, useRef, useState } from "react";
import type { WmsApiClient } from "../../../api/client.ts";
import { navigator, usePage } from "../../../app/navigator.tsx";
import { useAlive } from "../../../app/useAlive.ts";
import { legibleSize } from "../../../theme/corvelTheme.ts";
import { corvelPageGradientClass, corvelWorkbenchCardDecoration } from "../../../theme/decorations.ts";
import { KeptWholeText } from "../../../theme/KeptWholeText.tsx";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { PullableScroller } from "../../../theme/PullableScroller.tsx";
import { palette, withAlpha } from "../../../theme/palette.ts";
import { VirtualList } from "../../../theme/VirtualList.tsx";
import { usePagedList } from "../../screenState.ts";
import type { DocumentListMember, DocumentListRowBase, StatusChip } from "./documentListMembers.ts";
import { collectOrderIdsToLookUp, lookUpOrderNos } from "./orderNoEnrichment.ts";
import "./documentList.css";

export interface DocumentListPageProps<Row extends DocumentListRowBase> {
  member: DocumentListMember<Row>;
  client: WmsApiClient;
}

/**
 * A paged list of one kind of warehouse document: status chips and keyword, 20 rows a page with
 * "加载更多", pull-to-refresh, and a card per row that opens the document.
 */
export function DocumentListPage<Row extends DocumentListRowBase>({
  member,
  client,
}: DocumentListPageProps<Row>) {
  const alive = useAlive();
  const thisPage = usePage();
  const [keyword, setKeyword] = useState("");
  const [status, setStatus] = useState<number | null>(member.chips[0].value);
  const [, setOrderNosVersion] = useState(0);

  // Requests read the filters here: each one takes the keyword and status as they are when sent.
  const keywordRef = useRef(keyword);
  const statusRef = useRef(status);
  // Source-order id → number; replaced (not cleared) on a new first page, so a lookup still running
  // for the previous rows can tell its results are no longer wanted.
  const orderNosRef = useRef(new Map<string, string>());

  /** Looks up the source-order numbers the shown rows lack; ids left unresolved are asked again later. */
  const _enrichOrderNos = async (rows: readonly Row[]) => {
    const enrichment = member.enrichment;
    if (!enrichment) return;
    const cache = orderNosRef.current;
    const ids = collectOrderIdsToLookUp(rows, enrichment.fields, cache);
    if (ids.length === 0 || !alive()) return;
    const found = await lookUpOrderNos(client, enrichment.lookup, ids);
    if (!alive() || found.size === 0 || cache !== orderNosRef.current) return;
    for (const [id, no] of found) cache.set(id, no);
    setOrderNosVersion((v) => v + 1);
  };

  const list = usePagedList((page) => member.query(client, keywordRef.current, page, statusRef.current), {
    onPage: (_rows, append, items) => {
      if (!append) orderNosRef.current = new Map();
      return _enrichOrderNos(items);
    },
  });
  const _refresh = list.refresh;

  const _onChip = (chip: StatusChip) => {
    if (chip.value === statusRef.current) return;
    statusRef.current = chip.value;
    setStatus(chip.value);
    void _refresh();
  };

  const _onKeyword = (text: string) => {
    keywordRef.current = text;
    setKeyword(text);
  };

  const _openDetail = async (row: Row) => {
    const screen = member.detailScreen(client, row.id, row.status);
    if (screen == null) return;
    await navigator.push(screen);
    if (alive()) void _refresh();
  };

  const _onPushButton = async () => {
    const screen = member.pushButton?.screen(client);
    if (screen == null) return;
    await navigator.push(screen);
    if (alive()) void _refresh();
  };

  const { items, total, loading, error, moreAvailable } = list;
  const accent = member.accentForFilter(status);
  const pageColor = member.pageColor ?? accent;

  const result = PdaDataDenseUi.listResult({
    rowCount: items.length,
    loading,
    error,
    spinnerColor: pageColor,
    onRetry: () => void _refresh(),
    rows: () => (
      <DocumentRowList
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
        renderCard={(row) => (
          <DocumentCard member={member} row={row} orderNos={orderNosRef.current} onTap={_openDetail} />
        )}
      />
    ),
    empty: () => (
      <PullableScroller accent={accent} label="单据列表" onRefresh={_refresh}>
        {PdaDataDenseUi.emptyState({
          title: member.emptyTitle,
          hint: member.emptyHint,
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
        title: member.title,
        subtitle: member.subtitle,
        onBack: () => thisPage.close(),
        actions: PdaDataDenseUi.appBarAction({
          icon: <LoopOutline />,
          title: "刷新",
          onClick: () => void _refresh(),
          disabled: loading,
        }),
      })}
      {PdaDataDenseUi.filterCard({
        children: (
          <>
            {PdaDataDenseUi.filterCardHeader({
              accent: pageColor,
              icon: <FilterOutline />,
              title: member.filterTitle,
            })}
            <div role="group" aria-label="状态" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
              {member.chips.map((chip) => (
                <StatusChipButton
                  key={chip.label}
                  chip={chip}
                  color={member.accentForFilter(chip.value)}
                  selected={chip.value === status}
                  onTap={_onChip}
                />
              ))}
            </div>
            {PdaDataDenseUi.keywordField({
              label: "关键词",
              hint: member.keywordHint,
              value: keyword,
              onChange: _onKeyword,
              onSearch: () => void _refresh(),
            })}
            {PdaDataDenseUi.searchButton({
              accent: pageColor,
              disabled: loading,
              onClick: () => void _refresh(),
            })}
            {member.pushButton ? (
              <Button
                block
                fill="outline"
                disabled={loading}
                onClick={() => void _onPushButton()}
                style={{
                  "--border-color": member.pushButton.color,
                  "--text-color": member.pushButton.color,
                  "--border-radius": "10px",
                  minHeight: 40,
                }}
              >
                {member.pushButton.label}
              </Button>
            ) : null}
          </>
        ),
      })}
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {result}
      </div>
    </div>
  );
}

function StatusChipButton({
  chip,
  color,
  selected,
  onTap,
}: {
  chip: StatusChip;
  color: string;
  selected: boolean;
  onTap: (chip: StatusChip) => void;
}) {
  return (
    <button
      type="button"
      className="dx-doc-chip"
      aria-pressed={selected}
      onClick={() => onTap(chip)}
      style={{
        boxSizing: "border-box",
        minHeight: 40,
        padding: "0 14px",
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        borderRadius: 20,
        border: `1px solid ${selected ? withAlpha(color, 0.45) : palette.border}`,
        background: selected ? withAlpha(color, 0.12) : palette.surface,
        color: selected ? color : palette.textSecondary,
        fontSize: 14,
        fontWeight: selected ? 700 : 400,
      }}
    >
      {/* The check mark's room is kept when it is not shown, so choosing a chip moves none of them. */}
      <CheckOutline aria-hidden style={{ visibility: selected ? "visible" : "hidden" }} />
      {chip.label}
    </button>
  );
}

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

function DocumentCard<Row extends DocumentListRowBase>({
  member,
  row,
  orderNos,
  onTap,
}: {
  member: DocumentListMember<Row>;
  row: Row;
  orderNos: ReadonlyMap<string, string>;
  onTap: (row: Row) => void;
}) {
  const look = member.statusLook(row.status);
  const line = member.cardLine(row, orderNos);
  const quantity = member.quantity?.(row) ?? null;
  return (
    <button
      type="button"
      className="dx-doc-card"
      onClick={() => onTap(row)}
      style={{
        ...corvelWorkbenchCardDecoration(12),
        boxSizing: "border-box",
        width: "100%",
        padding: 0,
        display: "flex",
        alignItems: "stretch",
        overflow: "hidden",
        textAlign: "left",
        color: palette.textPrimary,
      }}
    >
      <span aria-hidden style={{ flex: "none", width: 4, background: look.color }} />
      <span style={{ flex: 1, minWidth: 0, padding: "11px 8px 11px 12px" }}>
        <span style={{ display: "block", fontSize: 15, lineHeight: "22px", fontWeight: 700, ...oneLine }}>
          {row.orderNo === "" ? "（无单号）" : row.orderNo}
        </span>
        {line != null ? (
          <span
            style={{
              marginTop: 2,
              fontSize: 12,
              lineHeight: "17px",
              color: palette.textSecondary,
              ...(member.cardLineMaxLines === 1
                ? { display: "block", ...oneLine }
                : {
                    display: "-webkit-box",
                    WebkitLineClamp: member.cardLineMaxLines,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                    overflowWrap: "anywhere",
                  }),
            }}
          >
            {member.cardLineMaxLines === 1 ? line : <KeptWholeText text={line} />}
          </span>
        ) : null}
      </span>
      <span
        style={{
          flex: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          justifyContent: "center",
          gap: 4,
          padding: "8px 0",
        }}
      >
        {quantity != null ? (
          <span style={{ fontSize: 15, lineHeight: "20px", fontWeight: 700, color: look.color }}>
            {quantity}
          </span>
        ) : null}
        <span
          style={{
            padding: "1px 8px",
            borderRadius: 999,
            fontSize: legibleSize(11),
            lineHeight: "18px",
            fontWeight: 600,
            color: look.color,
            background: withAlpha(look.color, 0.12),
            whiteSpace: "nowrap",
          }}
        >
          {look.label}
        </span>
      </span>
      <span
        aria-hidden
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          padding: "0 10px 0 6px",
          color: palette.textHint,
        }}
      >
        <RightOutline />
      </span>
    </button>
  );
}

/**
 * The scrolling rows: count row, one card per row and the footer, built only as they come into view.
 * `title` names the count row and the scrolling region.
 */
export function DocumentRowList<Row>({
  title = "单据列表",
  items,
  total,
  accent,
  onRefresh,
  footer,
  renderCard,
}: {
  title?: string;
  items: readonly Row[];
  total: number;
  accent: string;
  onRefresh: () => Promise<void>;
  footer: ReactNode;
  renderCard: (row: Row) => ReactNode;
}) {
  const entries = useMemo(() => listEntries(items), [items]);
  return (
    <VirtualList
      items={entries}
      itemKey={(entry, index) => (entry.kind === "row" ? `row-${index}` : entry.kind)}
      estimateSize={(entry) => (entry.kind === "count" ? 40 : entry.kind === "footer" ? 64 : 78)}
      itemPadding={(entry) => (entry.kind === "count" ? "2px 14px 8px" : "0 12px 8px")}
      renderItem={(entry) =>
        entry.kind === "count"
          ? PdaDataDenseUi.resultCountRow({ title, count: total })
          : entry.kind === "footer"
            ? footer
            : renderCard(entry.row)
      }
      scroller={(scrollRef, body) => (
        <PullableScroller scrollRef={scrollRef} accent={accent} label={title} onRefresh={onRefresh}>
          {body}
        </PullableScroller>
      )}
    />
  );
}

type ListEntry<Row> = { kind: "count" } | { kind: "row"; row: Row } | { kind: "footer" };

function listEntries<Row>(rows: readonly Row[]): ListEntry<Row>[] {
  return [
    { kind: "count" },
    ...rows.map((row): ListEntry<Row> => ({ kind: "row", row })),
    { kind: "footer" },
  ];
}
