/*
 * Reads one document through the given client and shows it as a header card of main fields
 * followed by its lines. useDetailScreen runs the load and supplies both the data and the frame's
 * props; until there is data, the body is a placeholder. _buildContent splits `items` from the
 * other fields, and both sides end in FieldRows, where documentFieldRows picks the keys, their
 * order and their wording. A new field in the answer therefore shows up without a change here.
 */
import { Fragment } from "react";
import type { WmsApiClient } from "../../api/client.ts";
import { _asStringKeyMap, type JsonMap, jsonTextForm } from "../../api/json.ts";
import { requireJsonMap } from "../../api/records.ts";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { palette } from "../../theme/palette.ts";
import {
  DetailPageFrame,
  HeaderCard,
  MarkerCard,
  SectionTitle,
} from "../../widgets/detailParts/detailParts.tsx";
import { useDetailScreen } from "../../widgets/detailParts/useDetailScreen.ts";
import { _displayValue, documentFieldRows } from "./genericDocumentFields.ts";

export interface WmsGenericBizDocumentDetailPageProps {
  client: WmsApiClient;
  /** The document's detail endpoint, as the approval task gives it. */
  path: string;
  /** The document type's name. */
  title: string;
  /**
   * Fallback for the header when the document carries no number of its own; also the page's
   * subtitle unless blank.
   */
  bizNo: string;
  /**
   * Chooses the words for a `status` value: 1 reads 待执行 for SALE_ORDER, but 已确认 for a type without
   * a word list.
   */
  docType: string;
}

const accent = palette.primary;

/** The first number the document itself carries, for the header. */
function documentNumber(doc: JsonMap, bizNo: string): string {
  // The order decides which number wins. Blank strings and non-strings are passed over, so {
  // orderNo: " ", bizNo: "B1" } gives "B1".
  for (const key of ["orderNo", "order_no", "bizNo", "biz_no"]) {
    const value = doc[key];
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  }
  return bizNo.trim();
}

/**
 * The document's type is used for its lines too, so a line's own `status` is worded like the
 * document's.
 */
function FieldRows({ object, docType }: { object: JsonMap; docType: string }) {
  return (
    <>
      {documentFieldRows(object, docType).map((row) => (
        <Fragment key={row.key}>{PdaDataDenseUi.kvRow({ label: row.label, value: row.value })}</Fragment>
      ))}
    </>
  );
}

/**
 * Any business document read from its detail endpoint, without knowing its fields: technical keys
 * hidden, the rest labelled and put into words, and each element of `items` as a card of its own.
 */
export function WmsGenericBizDocumentDetailPage({
  client: given,
  path,
  title,
  bizNo,
  docType,
}: WmsGenericBizDocumentDetailPageProps) {
  const screen = useDetailScreen(
    given,
    async (client) => requireJsonMap(await client.getJson(path), "business document"),
    { accent, dropOnReload: true },
  );
  const doc = screen.loaded.data;

  // `index` counts from 1, as the reader sees it; the caller adds the one.
  const _itemCard = (index: number, element: unknown) => {
    const line = _asStringKeyMap(element);
    // An element that is not an object has no fields to label, so its text is printed: a null in
    // second place reads "#2  null".
    if (line == null) {
      return (
        <div
          style={{ fontSize: 12, lineHeight: "18px", color: palette.textSecondary, overflowWrap: "anywhere" }}
        >
          {`#${index}  ${element == null ? "null" : jsonTextForm(element)}`}
        </div>
      );
    }
    return (
      <MarkerCard accent={accent}>
        <div
          style={{ fontSize: 12, fontWeight: 700, color: accent, marginBottom: 2 }}
        >{`第 ${index} 行`}</div>
        <FieldRows object={line} docType={docType} />
      </MarkerCard>
    );
  };

  const _buildContent = (object: JsonMap) => {
    // Rest destructuring builds a new object, so the loaded data keeps its `items`.
    const { items, ...main } = object;
    // A missing status needs its own dash because _displayValue gives "" for it. The test is
    // against null, not falsiness: status 0 is a real value, 草稿 for most listed types.
    const status = main.status;
    return (
      <>
        <HeaderCard
          orderNo={documentNumber(object, bizNo)}
          statusLabel={status == null ? "—" : _displayValue("status", status, docType)}
          accent={accent}
        >
          {PdaDataDenseUi.sectionTitleWithBar({ title: "主信息", color: accent })}
          <FieldRows object={main} docType={docType} />
        </HeaderCard>
        {Array.isArray(items) && items.length > 0 ? (
          <>
            <SectionTitle title={`明细（${items.length}）`} accent={accent} />
            {items.map((element, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines have no key of their own and never move
              <Fragment key={i}>{_itemCard(i + 1, element)}</Fragment>
            ))}
          </>
        ) : null}
      </>
    );
  };

  // The frame gets no number, since HeaderCard already shows it. The spread comes last, so a prop
  // of the same name in screen.frame would win over the ones above it.
  return (
    <DetailPageFrame
      title={title}
      orderNo={null}
      subtitle={bizNo.trim() === "" ? "单据详情 · 与 PC 同源接口" : bizNo.trim()}
      {...screen.frame}
    >
      {doc == null ? (
        <div style={{ margin: "auto", color: palette.textHint, fontSize: 14 }}>无数据</div>
      ) : (
        _buildContent(doc)
      )}
    </DetailPageFrame>
  );
}
