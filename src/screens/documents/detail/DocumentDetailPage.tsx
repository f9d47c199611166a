import { useCallback, useEffect, useState } from "react";
import { wmsDocApprovalStatusLabel } from "../../../api/approval.ts";
import type { WmsApiClient } from "../../../api/client.ts";
import { isSessionExpired } from "../../../api/errors.ts";
import { failureText } from "../../../app/failureText.ts";
import { usePage } from "../../../app/navigator.tsx";
import { confirmDialog, showToast } from "../../../app/overlays.tsx";
import { useAlive } from "../../../app/useAlive.ts";
import { businessDate, formatQty } from "../../../theme/format.ts";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { palette, withAlpha } from "../../../theme/palette.ts";
import {
  CardTitle,
  CommandBar,
  DetailPageFrame,
  HeaderCard,
  MarkerCard,
  SectionTitle,
  stockSheetTap,
} from "./detailParts.tsx";
import { _themeAccent } from "./detailText.ts";
import {
  _documentStatusLabel,
  _sourceOrderValue,
  type DetailDocument,
  type DetailLineView,
  type DocumentDetailMember,
} from "./documentDetailMembers.ts";

export interface DocumentDetailPageProps {
  client: WmsApiClient;
  id: string;
  /** The status the opener knew; colours the screen until the document is loaded. */
  initialStatus?: number | null;
}

/**
 * The detail and confirm screen of one member document: header, lines, and for a draft the confirm
 * bar. Closes itself with true after a successful confirmation.
 */
export function DocumentDetailPage<D extends DetailDocument>(
  props: DocumentDetailPageProps & { member: DocumentDetailMember<D>; onConfirmed?: () => void },
) {
  const { client, id, initialStatus, member, onConfirmed } = props;
  const alive = useAlive();
  const page = usePage();
  const [doc, setDoc] = useState<D | null>(null);
  const [lookedUpNo, setLookedUpNo] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const accent = _themeAccent(doc?.status, initialStatus);

  const _load = useCallback(async () => {
    setLoading(true);
    setError(null);
    setLookedUpNo(null);
    try {
      const loaded = await member.load(client, id);
      if (!alive()) return;
      let looked: string | null = null;
      const orderId = member.sourceOrderId(loaded).trim();
      if (member.sourceOrderNo(loaded).trim() === "" && orderId !== "") {
        try {
          const no = (await member.lookupSourceOrderNo(client, orderId)).trim();
          if (no !== "") looked = no;
        } catch (e) {
          if (isSessionExpired(e)) throw e;
        }
        if (!alive()) return;
      }
      setDoc(loaded);
      setLookedUpNo(looked);
      setLoading(false);
    } catch (e) {
      // After an expiry the application is leaving for the login screen: keep the spinner.
      if (isSessionExpired(e) || !alive()) return;
      setError(failureText(e));
      setLoading(false);
    }
  }, [client, id, member, alive]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _onConfirm = async () => {
    if (busy || doc == null || doc.status !== 0) return;
    const answer = await confirmDialog({
      title: member.dialogTitle,
      content: member.dialogText,
      cancelText: "取消",
      confirmText: "确认",
      confirmColor: accent,
      confirmFilled: true,
    });
    if (answer !== true || !alive()) return;
    setBusy(true);
    try {
      await member.confirm(client, doc.id);
      if (!alive()) return;
      showToast(member.successToast);
      onConfirmed?.();
      page.close(true);
      return;
    } catch (e) {
      if (!isSessionExpired(e) && alive()) showToast(`确认失败：${failureText(e)}`);
    }
    if (alive()) setBusy(false);
  };

  const _itemTile = (line: DetailLineView, index: number) => {
    const qtyText =
      line.unitName !== "" ? `${formatQty(line.planQty)} ${line.unitName}` : formatQty(line.planQty);
    return (
      <MarkerCard
        key={index}
        accent={accent}
        onTap={stockSheetTap(client, line.stockRow, accent, {
          leadingSectionTitle: "本行明细",
          quantityCaption: member.quantityCaption,
        })}
        trailing={
          <span
            style={{
              padding: "2px 8px",
              borderRadius: 8,
              fontSize: 13,
              fontWeight: 700,
              whiteSpace: "nowrap",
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
              fontSize: 11,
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
  };

  return (
    <DetailPageFrame
      title={member.title}
      orderNo={doc?.orderNo ?? null}
      accent={accent}
      loading={loading}
      busy={busy}
      error={error}
      onBack={() => page.close()}
      onReload={() => void _load()}
      bottomBar={
        doc?.status === 0 ? (
          <CommandBar
            label={member.confirmButton}
            accent={accent}
            busy={busy}
            onPress={() => void _onConfirm()}
          />
        ) : null
      }
    >
      {doc != null ? (
        <>
          <HeaderCard orderNo={doc.orderNo} statusLabel={_documentStatusLabel(doc.status)} accent={accent}>
            {PdaDataDenseUi.kvRow({ label: "业务日期", value: businessDate(doc.bizDate) })}
            {PdaDataDenseUi.kvRow({
              label: "审批状态",
              value: wmsDocApprovalStatusLabel(doc.approvalStatus),
            })}
            {PdaDataDenseUi.kvRow({
              label: member.sourceOrderLabel,
              value: _sourceOrderValue(
                lookedUpNo,
                member.sourceOrderNo(doc),
                member.sourceOrderId(doc),
                member.sourceOrderKnownIdText,
              ),
            })}
            {PdaDataDenseUi.kvRow({ label: "备注", value: doc.remark })}
          </HeaderCard>
          <SectionTitle title="明细" accent={accent} />
          {member.lines(doc).map(_itemTile)}
        </>
      ) : null}
    </DetailPageFrame>
  );
}
