import { Button } from "antd-mobile";
import { CheckOutline, FileOutline, FilterOutline, LoopOutline, SearchOutline } from "antd-mobile-icons";
import { useRef, useState } from "react";
import type { WmsApiClient } from "../../../api/client.ts";
import {
  type DocumentListKind,
  type DocumentListRows,
  fetchDocumentListPage,
} from "../../../api/documentLists.ts";
import { isSessionExpired } from "../../../api/errors.ts";
import { navigator, usePage } from "../../../app/navigator.tsx";
import { usePagedList } from "../../../app/screenState.ts";
import { useAlive } from "../../../app/useAlive.ts";
import { signalScanFailure, signalScanSuccess } from "../../../platform/scanFeedback.ts";
import { corvelPageGradientClass } from "../../../theme/decorations.ts";
import { KeptWholeText } from "../../../theme/KeptWholeText.tsx";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { palette, withAlpha } from "../../../theme/palette.ts";
import { FilteredListLayout } from "../../../widgets/lists/FilteredListLayout.tsx";
import { PagedListBody } from "../../../widgets/lists/PagedListBody.tsx";
import { oneLine, RowCard } from "../../../widgets/rowCard/RowCard.tsx";
import { ScanField } from "../../../widgets/scanField/ScanField.tsx";
import { documentDetailScreen } from "../../documentScreens.tsx";
import {
  type DocumentListMember,
  type DocumentListRowBase,
  documentListMember,
  type StatusFilter,
} from "./documentListMembers.ts";
import { collectOrderIdsToLookUp, lookUpOrderNos } from "./orderNoEnrichment.ts";
import { scannedDocument } from "./scannedDocument.ts";
import "./documentList.css";

export interface DocumentListPageProps<K extends DocumentListKind> {
  kind: K;
  client: WmsApiClient;
}

/**
 * A paged list of one kind of warehouse document: status chips and keyword, 20 rows a page with
 * "加载更多", pull-to-refresh, and a card per row that opens the document.
 */
export function DocumentListPage<K extends DocumentListKind>({ kind, client }: DocumentListPageProps<K>) {
  type Row = DocumentListRows[K];
  const member = documentListMember(kind);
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

  // The code of a scan whose query is about to be sent, and the first pages those queries gave: a
  // newer query drops an older one's answer, so only the answer to the scan's own query opens a document.
  const scanToSendRef = useRef<string | null>(null);
  const scannedPagesRef = useRef(new WeakMap<readonly Row[], string>());

  const _fetchPage = async (page: number) => {
    const scanned = page === 1 ? scanToSendRef.current : null;
    scanToSendRef.current = null;
    if (scanned == null)
      return fetchDocumentListPage(client, kind, keywordRef.current, page, statusRef.current);
    // The scan's signal tells the worker the query was answered, or that it failed.
    try {
      const result = await fetchDocumentListPage(client, kind, keywordRef.current, page, statusRef.current);
      signalScanSuccess();
      scannedPagesRef.current.set(result.rows, scanned);
      return result;
    } catch (e) {
      if (!isSessionExpired(e)) signalScanFailure();
      throw e;
    }
  };

  const list = usePagedList(_fetchPage, {
    onPage: (rows, append, items) => {
      if (!append) {
        orderNosRef.current = new Map();
        const scanned = scannedPagesRef.current.get(rows);
        const hit = scanned == null ? null : scannedDocument(rows, scanned);
        if (hit != null) void _openDetail(hit);
      }
      return _enrichOrderNos(items);
    },
  });
  const _refresh = list.refresh;

  /** A scanned number is queried as Enter queries it; the one document with that number opens at once. */
  const _onScan = (code: string) => {
    scanToSendRef.current = code;
    void _refresh();
  };

  const _onChip = (chip: StatusFilter) => {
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
    await navigator.push(documentDetailScreen(kind, client, row.id, row.status));
    if (alive()) void _refresh();
  };

  const _onPushButton = async () => {
    if (member.pushButton == null) return;
    await navigator.push(member.pushButton.screen(client));
    if (alive()) void _refresh();
  };

  const { items, loading } = list;
  const accent = member.accentForFilter(status);
  const pageColor = member.pageColor ?? accent;

  const result = (
    <PagedListBody
      list={list}
      accent={accent}
      spinnerColor={pageColor}
      renderCard={(row) => (
        <DocumentCard member={member} row={row} orderNos={orderNosRef.current} onTap={_openDetail} />
      )}
      empty={{ title: member.emptyTitle, hint: member.emptyHint, icon: <FileOutline /> }}
    />
  );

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
      <FilteredListLayout
        cardHeight={member.cardLineMaxLines === 1 ? ONE_LINE_CARD_HEIGHT : TWO_LINE_CARD_HEIGHT}
        rowsShown={items.length > 0}
        filter={PdaDataDenseUi.filterCard({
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
              <ScanField
                value={keyword}
                onChange={_onKeyword}
                onSubmit={() => void _refresh()}
                onScan={_onScan}
                label="关键词"
                placeholder={member.keywordHint}
                icon={<SearchOutline />}
                accent={pageColor}
                searchIcon={false}
                busy={loading}
                scanTarget
              />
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
      >
        {result}
      </FilteredListLayout>
    </div>
  );
}

/** A document card with its second line on one line or on two, and the gap below it. */
const ONE_LINE_CARD_HEIGHT = 78;
const TWO_LINE_CARD_HEIGHT = 95;

function StatusChipButton({
  chip,
  color,
  selected,
  onTap,
}: {
  chip: StatusFilter;
  color: string;
  selected: boolean;
  onTap: (chip: StatusFilter) => void;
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
  return (
    <RowCard
      className="dx-doc-card"
      color={look.color}
      orderNo={row.orderNo}
      line={line == null ? null : member.cardLineMaxLines === 1 ? line : <KeptWholeText text={line} />}
      lineStyle={
        member.cardLineMaxLines === 1
          ? { display: "block", ...oneLine }
          : {
              display: "-webkit-box",
              WebkitLineClamp: member.cardLineMaxLines,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              overflowWrap: "anywhere",
            }
      }
      quantity={member.quantity?.(row) ?? null}
      status={look.label}
      onTap={() => onTap(row)}
    />
  );
}
