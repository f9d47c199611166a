import type { ReactNode } from "react";
import type { PagedListState } from "../../app/screenState.ts";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { PullableScroller } from "./PullableScroller.tsx";
import { RowList } from "./RowList.tsx";

/**
 * The result area of a list loaded page by page: the spinner, the failure card with its retry, the
 * empty block, or the rows with "加载更多"; a pull from the top reloads page 1 in the rows and in the
 * empty block alike. `title` names the count row and the scrolling region.
 */
export function PagedListBody<Row>({
  list,
  title = "单据列表",
  accent,
  spinnerColor = accent,
  loadMoreIcon,
  renderCard,
  empty,
}: {
  list: PagedListState<Row>;
  title?: string;
  accent: string;
  spinnerColor?: string;
  loadMoreIcon?: ReactNode;
  renderCard: (row: Row) => ReactNode;
  empty: { title: string; hint: string; icon: ReactNode };
}) {
  const { items, total, loading, error, moreAvailable, refresh } = list;
  return PdaDataDenseUi.listResult({
    rowCount: items.length,
    loading,
    error,
    spinnerColor,
    onRetry: () => void refresh(),
    rows: () => (
      <RowList
        title={title}
        items={items}
        total={total}
        accent={accent}
        onRefresh={refresh}
        footer={PdaDataDenseUi.loadMoreFooter({
          loading,
          moreAvailable,
          accent,
          onLoadMore: () => void list.loadMore(),
          icon: loadMoreIcon,
        })}
        renderCard={renderCard}
      />
    ),
    empty: () => (
      <PullableScroller label={title} accent={accent} onRefresh={refresh}>
        {PdaDataDenseUi.emptyState(empty)}
      </PullableScroller>
    ),
  });
}
