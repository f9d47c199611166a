/**
 * The detail screen of a one-material stock document (an adjustment, a transfer): its header with the
 * date and approval state, the material card with its places, and the one command a draft offers.
 */
import { Fragment } from "react";
import { wmsDocApprovalStatusLabel } from "../../../api/approval.ts";
import type { StockRow } from "../../../api/reference.ts";
import { businessDate } from "../../../theme/format.ts";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { statusLabel } from "../../../theme/statusTheme.ts";
import {
  CommandBar,
  DetailPageFrame,
  HeaderCard,
  SectionTitle,
  StockMaterialCard,
} from "../../../widgets/detailParts/detailParts.tsx";
import type { DetailScreen } from "../../../widgets/detailParts/useDetailScreen.ts";
import type { StockDetailSheetTexts } from "../../../widgets/stockDetailSheet/openStockDetailSheet.ts";

/** What the stock document screens show of any of their documents. */
export interface StockDocHeader {
  readonly orderNo: string;
  readonly bizDate: string;
  readonly status: number | null;
  readonly approvalStatus: number | null;
  readonly materialName: string;
}

export interface StockDocDetailProps<D extends StockDocHeader> {
  title: string;
  screen: DetailScreen<D>;
  /** The command the shown document offers, or null. */
  command: { label: string; onPress: () => void } | null;
  /** The header's note for the shown document, or null. */
  note: (doc: D) => string | null;
  /** The header's rows after the date and the approval state. */
  rows: (doc: D) => readonly (readonly [label: string, value: string])[];
  card: (doc: D) => {
    row: StockRow | null;
    texts: StockDetailSheetTexts;
    places: readonly (readonly [label: string, value: string])[];
  };
}

export function StockDocDetail<D extends StockDocHeader>(props: StockDocDetailProps<D>) {
  const { screen, command } = props;
  const { accent } = screen;
  const doc = screen.loaded.data;
  const card = doc != null ? props.card(doc) : null;
  return (
    <DetailPageFrame
      title={props.title}
      orderNo={doc?.orderNo ?? null}
      {...screen.frame}
      bottomBar={
        command != null ? (
          <CommandBar
            label={command.label}
            accent={accent}
            busy={screen.command.busy}
            onPress={command.onPress}
          />
        ) : null
      }
    >
      {doc != null && card != null ? (
        <>
          <HeaderCard
            orderNo={doc.orderNo}
            statusLabel={statusLabel("stockDoc", doc.status)}
            accent={accent}
            note={props.note(doc)}
          >
            {PdaDataDenseUi.kvRow({ label: "业务日期", value: businessDate(doc.bizDate) })}
            {PdaDataDenseUi.kvRow({
              label: "审批状态",
              value: wmsDocApprovalStatusLabel(doc.approvalStatus),
            })}
            {props.rows(doc).map(([label, value]) => (
              <Fragment key={label}>{PdaDataDenseUi.kvRow({ label, value })}</Fragment>
            ))}
          </HeaderCard>
          <SectionTitle title="物料与库位" accent={accent} />
          <StockMaterialCard
            client={screen.client}
            accent={accent}
            materialName={doc.materialName}
            {...card}
          />
        </>
      ) : null}
    </DetailPageFrame>
  );
}
