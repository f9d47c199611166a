/**
 * The state of one document list: its filters, the pages of rows they query, the source-order numbers
 * looked up for the shown rows, and the scan that opens the one document it names.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import type { WmsApiClient } from "../../../api/client.ts";
import {
  type DocumentListKind,
  type DocumentListRows,
  fetchDocumentListPage,
} from "../../../api/documentLists.ts";
import { isSessionExpired } from "../../../api/errors.ts";
import { navigator } from "../../../app/navigator.tsx";
import { usePagedList } from "../../../app/screenState.ts";
import { useAlive } from "../../../app/useAlive.ts";
import { signalScanFailure, signalScanSuccess } from "../../../platform/scanFeedback.ts";
import { documentDetailScreen } from "../../documentScreens.tsx";
import { documentListMember, type StatusFilter } from "./documentListMembers.ts";
import { collectOrderIdsToLookUp, lookUpOrderNos } from "./orderNoEnrichment.ts";
import { scannedDocument } from "./scannedDocument.ts";

/**
 * Each request takes the filters of the drawing it is sent from; a chip or a scan changes them and asks
 * for the query, which is sent once they are drawn.
 */
export function useDocumentList<K extends DocumentListKind>(kind: K, client: WmsApiClient) {
  type Row = DocumentListRows[K];
  const member = documentListMember(kind);
  const alive = useAlive();
  const [keyword, setKeyword] = useState("");
  const [status, setStatus] = useState<number | null>(member.chips[0].value);
  const [queryAsked, askQuery] = useReducer((n: number) => n + 1, 0);
  const [, setOrderNosVersion] = useState(0);
  // Source-order id → number; replaced (not cleared) on a new first page, so a lookup still running
  // for the previous rows can tell its results are no longer wanted.
  const orderNosRef = useRef(new Map<string, string>());
  // The code of a scan whose query is about to be sent, and the first pages those queries gave: a
  // newer query drops an older one's answer, so only the answer to the scan's own query opens a document.
  const scanToSendRef = useRef<string | null>(null);
  const scannedPagesRef = useRef(new WeakMap<readonly Row[], string>());

  /** Looks up the source-order numbers the shown rows lack; ids left unresolved are asked again later. */
  const enrichOrderNos = async (rows: readonly Row[]) => {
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

  const fetchPage = async (page: number) => {
    const scanned = page === 1 ? scanToSendRef.current : null;
    scanToSendRef.current = null;
    if (scanned == null) return fetchDocumentListPage(client, kind, keyword, page, status);
    // The scan's signal tells the worker the query was answered, or that it failed.
    try {
      const result = await fetchDocumentListPage(client, kind, keyword, page, status);
      signalScanSuccess();
      scannedPagesRef.current.set(result.rows, scanned);
      return result;
    } catch (e) {
      if (!isSessionExpired(e)) signalScanFailure();
      throw e;
    }
  };

  const list = usePagedList(fetchPage, {
    onPage: (rows, append, items) => {
      if (!append) {
        orderNosRef.current = new Map();
        const scanned = scannedPagesRef.current.get(rows);
        const hit = scanned == null ? null : scannedDocument(rows, scanned);
        if (hit != null) void openDetail(hit);
      }
      return enrichOrderNos(items);
    },
  });
  const { refresh } = list;

  useEffect(() => {
    if (queryAsked > 0) void refresh();
  }, [queryAsked, refresh]);

  const openDetail = async (row: Row) => {
    await navigator.push(documentDetailScreen(kind, client, row.id, row.status));
    if (alive()) void refresh();
  };

  return {
    member,
    list,
    keyword,
    status,
    orderNos: orderNosRef.current as ReadonlyMap<string, string>,
    accent: member.accentForFilter(status),
    pageColor: member.pageColor ?? member.accentForFilter(status),
    setKeyword,
    search: () => void refresh(),
    /** A scanned number is queried as Enter queries it; the one document with that number opens at once. */
    queryScan: (code: string) => {
      scanToSendRef.current = code;
      askQuery();
    },
    chooseChip: (chip: StatusFilter) => {
      if (chip.value === status) return;
      setStatus(chip.value);
      askQuery();
    },
    openDetail,
    openPushButton: async () => {
      if (member.pushButton == null) return;
      await navigator.push(member.pushButton.screen(client));
      if (alive()) void refresh();
    },
  };
}
