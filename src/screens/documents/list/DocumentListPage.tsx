/*
 * Draws a document list screen whose wording, chips, colours and card layout come from a member
 * configuration. `useDocumentList` supplies that member together with the paged rows, the filter
 * values and the actions. The filter controls call those actions and the page draws whatever the
 * hook returns next, keeping no state of its own. Each row goes through `PagedListBody` to a card,
 * which asks the member for its texts and hands a tap back to `openDetail`.
 */
import { Button } from "antd-mobile";
import { CheckOutline, FileOutline, FilterOutline, LoopOutline, SearchOutline } from "antd-mobile-icons";
import type { WmsApiClient } from "../../../api/client.ts";
import type { DocumentListKind } from "../../../api/documentLists.ts";
import { usePage } from "../../../app/navigator.tsx";
import { corvelPageGradientClass } from "../../../theme/decorations.ts";
import { KeptWholeText } from "../../../theme/KeptWholeText.tsx";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { palette, withAlpha } from "../../../theme/palette.ts";
import { FilteredListLayout } from "../../../widgets/lists/FilteredListLayout.tsx";
import { PagedListBody } from "../../../widgets/lists/PagedListBody.tsx";
import { oneLine, RowCard } from "../../../widgets/rowCard/RowCard.tsx";
import { ScanField } from "../../../widgets/scanField/ScanField.tsx";
import type { DocumentListMember, DocumentListRowBase, StatusFilter } from "./documentListMembers.ts";
import { useDocumentList } from "./useDocumentList.ts";
import "./documentList.css";

export interface DocumentListPageProps<K extends DocumentListKind> {
  /**
   * Selects the member configuration and, through K, the row type, so the card callbacks are
   * checked against the rows of this kind.
   */
  kind: K;
  client: WmsApiClient;
}

/**
 * A paged list of one kind of warehouse document: status chips and keyword, 20 rows a page with
 * "加载更多", pull-to-refresh, and a card per row that opens the document.
 */
export function DocumentListPage<K extends DocumentListKind>({ kind, client }: DocumentListPageProps<K>) {
  // Taken here and not inside the back handler, because hooks must run in the same order on every
  // render.
  const thisPage = usePage();
  // The rest pattern gathers what is left of the hook's result into `act`, which the controls
  // below use for their handlers. `accent` goes to the paged list, `pageColor` to the filter
  // controls and the list's spinner.
  const { member, list, keyword, status, orderNos, accent, pageColor, ...act } = useDocumentList(
    kind,
    client,
  );
  const { items, loading } = list;

  // The card closure passes on the current `orderNos`, so a card can name a source order whose
  // number its row lacks. Until the map has an entry, a row with only an id shows the "已关联…" text.
  const result = (
    <PagedListBody
      list={list}
      accent={accent}
      spinnerColor={pageColor}
      renderCard={(row) => (
        <DocumentCard member={member} row={row} orderNos={orderNos} onTap={act.openDetail} />
      )}
      empty={{ title: member.emptyTitle, hint: member.emptyHint, icon: <FileOutline /> }}
    />
  );

  // `minHeight: 0` lets this flex child shrink below the height of its content; without it a long
  // list could stretch the column past its parent. While a load runs, refresh, query and the push
  // button are disabled, but the chips stay active, so the filter can still be changed.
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
          onClick: act.search,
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
                    onTap={act.chooseChip}
                  />
                ))}
              </div>
              <ScanField
                value={keyword}
                onChange={act.setKeyword}
                onSubmit={act.search}
                onScan={act.queryScan}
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
                onClick: act.search,
              })}
              {member.pushButton ? (
                <Button
                  block
                  fill="outline"
                  disabled={loading}
                  onClick={() => void act.openPushButton()}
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
/**
 * The extra 17 over the one-line height is room for the second text line. The page chooses between
 * the two by `cardLineMaxLines`, the same value that styles the card, so a change to the card's
 * spacing or font needs both numbers checked. They can stand below the component because its body
 * runs only after the module has been evaluated.
 */
const TWO_LINE_CARD_HEIGHT = 95;

/**
 * A chip takes the colour of its own status, not of the current filter, and shows it only while
 * selected: 45% for the border, 12% for the fill and full strength for the text. `aria-pressed`
 * tells assistive technology the same state.
 */
function StatusChipButton({
  chip,
  color,
  selected,
  onTap,
}: {
  chip: StatusFilter;
  color: string;
  /**
   * The page compares with `===`, so "全部", whose value is null, is not mistaken for the draft
   * chip, whose value is 0.
   */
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

/**
 * The shared Row type ties the member to the row, so a member's `cardLine` and `quantity` cannot
 * be given a row of another kind.
 */
function DocumentCard<Row extends DocumentListRowBase>({
  member,
  row,
  orderNos,
  onTap,
}: {
  member: DocumentListMember<Row>;
  row: Row;
  /**
   * Looked up by trimmed source order id. Members whose line names no source order, such as stock
   * transfers, ignore it.
   */
  orderNos: ReadonlyMap<string, string>;
  onTap: (row: Row) => void;
}) {
  // Taken from the row's own status and not from the filter, so under "全部" neighbouring cards can
  // differ in colour.
  const look = member.statusLook(row.status);
  // Null means no second line, as for an inventory check without warehouse and date; it is passed
  // on as null, not as an empty text.
  const line = member.cardLine(row, orderNos);
  // The two-line form needs `-webkit-box`, the vertical orientation and hidden overflow together,
  // or the line clamp has no effect. `overflowWrap: "anywhere"` lets a long unbroken name wrap
  // instead of running out of the card. Members without a quantity function yield null here.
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
