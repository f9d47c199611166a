/*
 * Shows an approver's tasks in two tabs, waiting and handled, and opens a task's sheet when its
 * card is tapped. The page holds only which tab is active and whether the second pane exists yet.
 * Both tabs use the same pane component, told apart by isTodo, and each pane gets its filter, list
 * and sheet opener from its own call of useApprovalTaskList. Panes that have been built stay
 * mounted and are merely hidden, so switching tabs does not discard their state.
 */
import { Tabs } from "antd-mobile";
import { CheckShieldOutline, DownOutline, FillinOutline, UnorderedListOutline } from "antd-mobile-icons";
import { type CSSProperties, type ReactNode, useState } from "react";
import type { ApprovalTaskRow } from "../../api/approval.ts";
import type { WmsApiClient } from "../../api/client.ts";
import { usePage } from "../../app/navigator.tsx";
import { legibleSize } from "../../theme/corvelTheme.ts";
import { corvelPageGradient } from "../../theme/decorations.ts";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { palette } from "../../theme/palette.ts";
import { MarkerCard, StatusChip } from "../../widgets/detailParts/detailParts.tsx";
import { FilteredListLayout } from "../../widgets/lists/FilteredListLayout.tsx";
import { PagedListBody } from "../../widgets/lists/PagedListBody.tsx";
import { _docTypeZh, _statusZh } from "./approvalTaskText.ts";
import "./approvalTasks.css";
import { useScreenClient } from "../../app/useScreenClient.ts";
import { useApprovalTaskList } from "./useApprovalTaskList.tsx";

/**
 * Read directly by the page and the task cards, and handed to the panes as a prop for their
 * headers and buttons.
 */
const accent = palette.approvalAccent;
/**
 * Keeps a long business number on one line with an ellipsis; wrapped, it would make the card
 * taller than TASK_CARD_HEIGHT allows for.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** The approver's work screen: pending tasks and handled tasks, each tab a pane of the same kind. */
export function ApprovalTasksPage({ client: given }: { client: WmsApiClient }) {
  const client = useScreenClient(given);
  const page = usePage();
  // The waiting tasks come first, so that pane is built at once.
  const [tab, setTab] = useState<"todo" | "done">("todo");
  // The done pane is built when its tab is first shown; both then keep their state.
  const [doneBuilt, setDoneBuilt] = useState(false);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", ...corvelPageGradient() }}>
      {PdaDataDenseUi.dualLineAppBar({
        title: "任务",
        subtitle: "审批待办与已办 · 与 PC 审批中心一致",
        onBack: () => page.close(),
      })}
      <Tabs
        activeKey={tab}
        onChange={(key) => {
          const next = key === "done" ? "done" : "todo";
          // Only ever set to true, so the pane is not torn down on the way back. Set in the same
          // handler as the tab, it takes effect in the same render, and the first switch shows no
          // empty area.
          if (next === "done") setDoneBuilt(true);
          setTab(next);
        }}
        style={
          {
            flex: "none",
            background: palette.surface,
            "--active-line-color": accent,
            "--active-title-color": accent,
            "--active-line-height": "3px",
            "--title-font-size": "14px",
            color: palette.textHint,
            fontWeight: 700,
          } as CSSProperties
        }
      >
        <Tabs.Tab title="待办" key="todo" />
        <Tabs.Tab title="已办" key="done" />
      </Tabs>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <PaneSlot shown={tab === "todo"}>
          <ApprovalTaskListPane client={client} isTodo accent={accent} />
        </PaneSlot>
        {doneBuilt ? (
          <PaneSlot shown={tab === "done"}>
            <ApprovalTaskListPane client={client} isTodo={false} accent={accent} />
          </PaneSlot>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Hides its pane instead of unmounting it. The inline display has to change along with the hidden
 * attribute: an inline "flex" would override the browser's own rule for hidden elements and leave
 * both panes visible, one over the other, since both slots fill the same area.
 */
function PaneSlot({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div
      role="tabpanel"
      hidden={!shown}
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        display: shown ? "flex" : "none",
        flexDirection: "column",
      }}
    >
      {children}
    </div>
  );
}

interface PaneProps {
  client: WmsApiClient;
  /**
   * Chooses the list that is loaded, the wording of the pane and the time shown on its cards.
   */
  isTodo: boolean;
  accent: string;
}

/** One tab: the business number filter, and the tasks page by page with pull to refresh. */
function ApprovalTaskListPane({ client, isTodo, accent }: PaneProps) {
  // The keyword field and the button share one search function, so both ways of starting a query
  // behave alike.
  const { bizNo, setBizNo, list, search, showTaskSheet } = useApprovalTaskList(client, isTodo);
  const { items, loading } = list;

  const result = (
    <PagedListBody
      list={list}
      title={isTodo ? "待办列表" : "已办列表"}
      accent={accent}
      loadMoreIcon={<DownOutline aria-hidden />}
      renderCard={(task) => <TaskCard task={task} isTodo={isTodo} onTap={showTaskSheet} />}
      empty={{
        title: isTodo ? "暂无待办" : "暂无已办记录",
        hint: "可调整业务单号后查询；无权限时请联系管理员开通审批菜单权限",
        icon: <CheckShieldOutline />,
      }}
    />
  );

  // The layout is told the card height and whether there are rows, while the list itself is passed
  // as its child. The search button is disabled while a page loads.
  return (
    <FilteredListLayout
      cardHeight={TASK_CARD_HEIGHT}
      rowsShown={items.length > 0}
      filter={PdaDataDenseUi.filterCard({
        children: (
          <>
            {PdaDataDenseUi.filterCardHeader({
              accent,
              icon: <FillinOutline />,
              title: isTodo ? "待办筛选" : "已办筛选",
              subtitle: "按业务单号模糊查询",
            })}
            {PdaDataDenseUi.keywordField({
              label: "业务单号",
              hint: "支持模糊",
              value: bizNo,
              onChange: setBizNo,
              onSearch: search,
            })}
            {PdaDataDenseUi.searchButton({
              accent,
              disabled: loading,
              onClick: search,
              icon: <UnorderedListOutline aria-hidden />,
            })}
          </>
        ),
      })}
    >
      {result}
    </FilteredListLayout>
  );
}

/** A task card of four lines and the gap below it. */
const TASK_CARD_HEIGHT = 104;

function TaskCard({
  task,
  isTodo,
  onTap,
}: {
  task: ApprovalTaskRow;
  isTodo: boolean;
  /**
   * Receives the whole row, so the pane can pass showTaskSheet straight through without looking
   * the task up again.
   */
  onTap: (task: ApprovalTaskRow) => void;
}) {
  const status = _statusZh(task.status);
  // Pending tasks by when they arrived, handled ones by when they were decided.
  const time = isTodo ? task.createTime : task.approveTime || task.createTime;
  // An empty approveTime falls through || to createTime, which ?? would not do. If both are empty
  // the time is left out, as is an empty node name, but an empty business number gets a
  // placeholder because it is the card's title. With the facts stacked, the lines take 22 + 18 +
  // 18 + 16 = 74px of the 104 in TASK_CARD_HEIGHT, so changing a line height here means checking
  // that constant too.
  return (
    <MarkerCard
      accent={accent}
      onTap={() => onTap(task)}
      trailing={<StatusChip label={status.label} accent={status.color} />}
    >
      <div
        style={{ fontSize: 15, lineHeight: "22px", fontWeight: 700, color: palette.textPrimary, ...oneLine }}
      >
        {task.bizNo === "" ? "（无单号）" : task.bizNo}
      </div>
      {/* On a short screen the facts share one line, so that three cards fit under the tab bar. */}
      <div className="dx-task-facts">
        <span style={{ fontSize: 12, lineHeight: "18px", color: palette.textSecondary }}>
          {_docTypeZh(task.docType)}
        </span>
        {task.nodeName !== "" ? (
          <span style={{ fontSize: 12, lineHeight: "18px", color: palette.textHint }}>{task.nodeName}</span>
        ) : null}
        {time !== "" ? (
          <span style={{ fontSize: legibleSize(11), lineHeight: "16px", color: palette.textHint }}>
            {time}
          </span>
        ) : null}
      </div>
    </MarkerCard>
  );
}
