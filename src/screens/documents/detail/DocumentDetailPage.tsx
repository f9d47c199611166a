/*
 * Shows one warehouse document of a given kind and lets a draft be confirmed. What differs between
 * kinds, such as titles, texts, source order access and lines, comes from the kind's member
 * object, so the page has no branches by kind. `useDetailScreen` runs the load and hands back the
 * data, the accent colour and the command runner. The confirm bar starts that command, and its
 * success closes the page. Each line card can open a stock sheet through the same client.
 */
import { wmsDocApprovalStatusLabel } from "../../../api/approval.ts";
import type { WmsApiClient } from "../../../api/client.ts";
import {
  confirmDocument,
  type DocumentDetailKind,
  type DocumentDetails,
  fetchDocumentDetail,
} from "../../../api/documentDetails.ts";
import { ignoreUnlessExpired } from "../../../api/errors.ts";
import { DOC_CHECK_HINT, verifyMovedOn } from "../../../app/screenState.ts";
import { legibleSize } from "../../../theme/corvelTheme.ts";
import { businessDate, formatQty } from "../../../theme/format.ts";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { palette, withAlpha } from "../../../theme/palette.ts";
import { statusLabel } from "../../../theme/statusTheme.ts";
import {
  CardTitle,
  CommandBar,
  DetailPageFrame,
  HeaderCard,
  MarkerCard,
  SectionTitle,
  stockSheetTap,
} from "../../../widgets/detailParts/detailParts.tsx";
import { type DetailScreenProps, useDetailScreen } from "../../../widgets/detailParts/useDetailScreen.ts";
import { _sourceOrderValue, type DetailLineView, documentDetailMember } from "./documentDetailMembers.ts";

/**
 * The detail and confirm screen of one member document: header, lines, and for a draft the confirm
 * bar. Closes itself with true after a successful confirmation; `onConfirmed` (purchase receipts)
 * runs just before.
 */
export function DocumentDetailPage<K extends DocumentDetailKind>(
  props: DetailScreenProps & { kind: K; onConfirmed?: () => void },
) {
  const { id, initialStatus, kind, onConfirmed } = props;
  const member = documentDetailMember(kind);

  /** The document and, when it names its source order only by id, that order's number. */
  const _load = async (
    client: WmsApiClient,
  ): Promise<{ doc: DocumentDetails[K]; lookedUpNo: string | null }> => {
    // The document is read first because the lookup needs its source order id. A failure here is
    // not caught, so it fails the whole load.
    const doc = await fetchDocumentDetail(client, kind, id);
    const orderId = member.sourceOrderId(doc).trim();
    // The lookup runs only for a blank number with an id. A document with number "PO-6" returns at
    // once; one with a blank number and id "6" makes a second request; one with neither makes
    // none.
    if (member.sourceOrderNo(doc).trim() !== "" || orderId === "") return { doc, lookedUpNo: null };
    let no = "";
    try {
      no = (await member.lookupSourceOrderNo(client, orderId)).trim();
    } catch (e) {
      // The header falls back to the id's text; an expired login ends the load.
      ignoreUnlessExpired(e);
    }
    // A failed lookup and a blank answer both become null, so the header has a single "not found"
    // case to handle.
    return { doc, lookedUpNo: no === "" ? null : no };
  };

  // Until the data arrives the colour follows `initialStatus`, and from then on the document's own
  // status. A draft opened with 0 therefore has its spinner in the warning colour.
  const screen = useDetailScreen(props.client, _load, { statusOf: (data) => data.doc.status, initialStatus });
  const { client, page, loaded, accent, command } = screen;
  const doc = loaded.data?.doc ?? null;

  const _onConfirm = () => {
    // Repeats the condition under which the bar is drawn, so a press can't send a confirmation for
    // a document that is absent or no longer a draft.
    if (doc == null || doc.status !== 0) return;
    void command.run({
      dialog: { title: member.dialogTitle, content: member.dialogText, confirmText: "确认" },
      failurePrefix: "确认失败：",
      // Confirming and re-reading both use the id of the loaded document, not the `id` prop, so
      // they concern the document on display.
      call: () => confirmDocument(client, kind, doc.id),
      verify: verifyMovedOn(doc, () => fetchDocumentDetail(client, kind, doc.id)),
      checkHint: DOC_CHECK_HINT,
      successToast: member.successToast,
      // The callback runs while this page is still on the stack. Closing with true then settles
      // the opener's push with that value, which tells it that the document was confirmed.
      onSuccess: () => {
        onConfirmed?.();
        page.close(true);
      },
    });
  };

  // Before the document is there, the frame gets a null order number, no bar and no content, and
  // `screen.frame` supplies the rest. A status other than 0 leaves out the bar alone.
  return (
    <DetailPageFrame
      title={member.title}
      orderNo={doc?.orderNo ?? null}
      {...screen.frame}
      bottomBar={
        doc?.status === 0 ? (
          <CommandBar label={member.confirmButton} accent={accent} busy={command.busy} onPress={_onConfirm} />
        ) : null
      }
    >
      {doc != null ? (
        <>
          <HeaderCard orderNo={doc.orderNo} statusLabel={statusLabel("document", doc.status)} accent={accent}>
            {PdaDataDenseUi.kvRow({ label: "业务日期", value: businessDate(doc.bizDate) })}
            {PdaDataDenseUi.kvRow({
              label: "审批状态",
              value: wmsDocApprovalStatusLabel(doc.approvalStatus),
            })}
            {PdaDataDenseUi.kvRow({
              label: member.sourceOrderLabel,
              value: _sourceOrderValue(
                loaded.data?.lookedUpNo ?? null,
                member.sourceOrderNo(doc),
                member.sourceOrderId(doc),
                member.sourceOrderKnownIdText,
              ),
            })}
            {PdaDataDenseUi.kvRow({ label: "备注", value: doc.remark })}
          </HeaderCard>
          <SectionTitle title="明细" accent={accent} />
          {member.lines(doc).map((line, index) => (
            <DetailLineCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines have no key of their own and never move
              key={index}
              line={line}
              client={client}
              accent={accent}
              quantityCaption={member.quantityCaption}
            />
          ))}
        </>
      ) : null}
    </DetailPageFrame>
  );
}

/** One line of the document: its material and quantity; a tap shows the line's stock. */
function DetailLineCard({
  line,
  client,
  accent,
  quantityCaption,
}: {
  /**
   * One line already mapped by the kind's member, so this card needs no knowledge of the document
   * it came from.
   */
  line: DetailLineView;
  client: WmsApiClient;
  /**
   * The document's status colour, shared by the marker, the quantity badge and the stock sheet.
   */
  accent: string;
  /**
   * Not drawn on the card; it is handed to the stock sheet as the caption for the quantity.
   */
  quantityCaption: string;
}) {
  // A quantity with unit 件 reads as the number, a space and 件. Without a unit the number stands
  // alone, with no trailing space.
  const qtyText =
    line.unitName !== "" ? `${formatQty(line.planQty)} ${line.unitName}` : formatQty(line.planQty);
  // The badge stays on one line and cuts a long quantity with an ellipsis, and the substitute note
  // is clamped to two lines, so long values can't stretch the card. An empty title is replaced by
  // （物料）, so the card keeps a heading.
  return (
    <MarkerCard
      accent={accent}
      onTap={stockSheetTap(client, line.stockRow, accent, {
        leadingSectionTitle: "本行明细",
        quantityCaption,
      })}
      trailing={
        <span
          style={{
            boxSizing: "border-box",
            maxWidth: "100%",
            padding: "2px 8px",
            borderRadius: 8,
            fontSize: 13,
            fontWeight: 700,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            color: accent,
            background: withAlpha(accent, 0.1),
            border: `1px solid ${withAlpha(accent, 0.2)}`,
          }}
        >
          {qtyText}
        </span>
      }
    >
      <CardTitle text={line.title === "" ? "（物料）" : line.title} />
      <div style={{ marginTop: 4, fontSize: 12, lineHeight: 1.45, color: palette.textSecondary }}>
        {line.subtitle}
      </div>
      {line.substituteNote != null ? (
        <div
          style={{
            marginTop: 3,
            fontSize: legibleSize(11),
            lineHeight: 1.45,
            color: palette.textHint,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          替代说明：{line.substituteNote}
        </div>
      ) : null}
    </MarkerCard>
  );
}
