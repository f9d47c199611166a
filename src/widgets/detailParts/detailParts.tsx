/**
 * Pieces shared by the warehouse document detail screens: the accent by status, the page frame with
 * its states, the header card with the status chip, the marker card of a line and the command bar.
 */
import { Button } from "antd-mobile";
import { LoopOutline } from "antd-mobile-icons";
import { Fragment, type ReactNode } from "react";
import type { WmsApiClient } from "../../api/client.ts";
import type { StockRow } from "../../api/reference.ts";
import {
  corvelPageGradient,
  corvelWorkbenchCardDecoration,
  filledButtonStyle,
} from "../../theme/decorations.ts";
import { dashIfBlank } from "../../theme/format.ts";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { palette, withAlpha } from "../../theme/palette.ts";
import { Spinner } from "../../theme/Spinner.tsx";
import {
  openStockDetailSheet,
  type StockDetailSheetTexts,
} from "../stockDetailSheet/openStockDetailSheet.ts";
import { _appBarSubtitle } from "./detailText.ts";
import "./markerCard.css";

export interface DetailPageFrameProps {
  title: string;
  /** The loaded document's number, or null while none is loaded. */
  orderNo: string | null;
  /** Second line of the app bar when it is not the loading state and number. */
  subtitle?: string;
  accent: string;
  loading: boolean;
  busy: boolean;
  error: string | null;
  onBack: () => void;
  onReload: () => void;
  /** The list below the app bar, shown when loaded without error. */
  children: ReactNode;
  /** The command bar, shown under the list when loaded without error. */
  bottomBar?: ReactNode;
}

/** App bar with the refresh action, gradient background, and spinner, error card or content. */
export function DetailPageFrame(props: DetailPageFrameProps) {
  let body: ReactNode;
  if (props.loading) body = PdaDataDenseUi.loadingSpinner({ color: props.accent });
  else if (props.error != null)
    body = PdaDataDenseUi.errorCard({ text: props.error, onRetry: props.onReload });
  else body = props.children;
  const shown = !props.loading && props.error == null;
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", ...corvelPageGradient() }}>
      {PdaDataDenseUi.dualLineAppBar({
        title: props.title,
        subtitle: props.subtitle ?? _appBarSubtitle(props.loading, props.orderNo),
        onBack: props.onBack,
        actions: PdaDataDenseUi.appBarAction({
          icon: <LoopOutline aria-hidden />,
          title: "刷新",
          onClick: props.onReload,
          disabled: props.loading || props.busy,
        }),
      })}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          padding: shown ? "12px 12px 16px" : 0,
          gap: 10,
        }}
      >
        {body}
      </div>
      {shown ? props.bottomBar : null}
    </div>
  );
}

/** The status label on an accent tint with an accent border. */
export function StatusChip({ label, accent }: { label: string; accent: string }) {
  return (
    <span
      data-block="status-chip"
      style={{
        flex: "none",
        padding: "2px 10px",
        borderRadius: 999,
        fontSize: 12,
        lineHeight: "18px",
        fontWeight: 700,
        color: accent,
        background: withAlpha(accent, 0.1),
        border: `1px solid ${withAlpha(accent, 0.35)}`,
      }}
    >
      {label}
    </span>
  );
}

/** Header card: number and status chip, then the key-value rows and an optional note. */
export function HeaderCard(props: {
  orderNo: string;
  statusLabel: string;
  accent: string;
  children: ReactNode;
  note?: string | null;
}) {
  return (
    <div style={{ ...corvelWorkbenchCardDecoration(14), padding: "12px 14px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 6 }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 16,
            fontWeight: 700,
            color: palette.textPrimary,
            overflowWrap: "anywhere",
          }}
        >
          {props.orderNo === "" ? "（无单号）" : props.orderNo}
        </div>
        <StatusChip label={props.statusLabel} accent={props.accent} />
      </div>
      {props.children}
      {props.note ? (
        <div style={{ marginTop: 8, fontSize: 12, lineHeight: 1.5, color: palette.textSecondary }}>
          {props.note}
        </div>
      ) : null}
    </div>
  );
}

export function SectionTitle({ title, accent }: { title: string; accent: string }) {
  return <div style={{ marginTop: 4 }}>{PdaDataDenseUi.sectionTitleWithBar({ title, color: accent })}</div>;
}

/**
 * A card with a marker bar in the accent, the content and, at the right, an optional `trailing`
 * block; with `onTap` the card is a button and shows a chevron.
 */
export function MarkerCard(props: {
  accent: string;
  children: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  const tappable = props.onTap != null;
  return (
    <div
      data-block="marker-card"
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={props.onTap}
      onKeyDown={
        tappable
          ? (event) => {
              if (event.key === "Enter" || event.key === " ") props.onTap?.();
            }
          : undefined
      }
      className="dx-marker-card"
    >
      <div aria-hidden className="dx-marker-card-bar" style={{ background: props.accent }} />
      <div className="dx-marker-card-body">{props.children}</div>
      {props.trailing != null || tappable ? (
        <div className="dx-marker-card-trailing">
          {props.trailing}
          {tappable ? <span data-testid="chevron" aria-hidden className="dx-marker-card-chevron" /> : null}
        </div>
      ) : null}
    </div>
  );
}

/** The tap of a card that opens the stock sheet of its line; none (an inert card) without a stock row. */
export function stockSheetTap(
  client: WmsApiClient,
  row: StockRow | null,
  accent: string,
  texts: StockDetailSheetTexts,
): (() => void) | undefined {
  return row == null ? undefined : () => openStockDetailSheet(client, row, accent, texts);
}

/**
 * The material of a one-material stock document with its place: a tap shows the stock of that place
 * when the document names a material.
 */
export function StockMaterialCard(props: {
  client: WmsApiClient;
  row: StockRow | null;
  accent: string;
  texts: StockDetailSheetTexts;
  materialName: string;
  places: readonly (readonly [label: string, value: string])[];
}) {
  return (
    <MarkerCard
      accent={props.accent}
      onTap={stockSheetTap(props.client, props.row, props.accent, props.texts)}
    >
      <CardTitle text={dashIfBlank(props.materialName)} />
      <div style={{ marginTop: 4 }}>
        {props.places.map(([label, value]) => (
          <Fragment key={label}>{PdaDataDenseUi.kvRow({ label, value: dashIfBlank(value) })}</Fragment>
        ))}
      </div>
    </MarkerCard>
  );
}

/** Bold card title, at most two lines. */
export function CardTitle({ text }: { text: string }) {
  return (
    <div
      style={{
        fontSize: 15,
        fontWeight: 700,
        lineHeight: "21px",
        color: palette.textPrimary,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </div>
  );
}

/**
 * One full-width command button above the bottom inset; a white spinner replaces the label while busy.
 * `disabled` also holds it off while not busy (nothing to send).
 */
export function CommandBar(props: {
  label: string;
  accent: string;
  busy: boolean;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <div
      style={{
        flex: "none",
        padding: "10px 12px",
        paddingBottom: "calc(10px + env(safe-area-inset-bottom))",
        background: palette.surface,
        borderTop: `1px solid ${palette.border}`,
      }}
    >
      <Button
        block
        disabled={props.busy || props.disabled === true}
        onClick={props.onPress}
        aria-label={props.label}
        style={filledButtonStyle(props.accent, 44)}
      >
        {props.busy ? <Spinner color={palette.onAccent} size={18} /> : props.label}
      </Button>
    </div>
  );
}
