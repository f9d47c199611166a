import { Button, SpinLoading, Tabs } from "antd-mobile";
import {
  CheckCircleOutline,
  CloseCircleOutline,
  DownlandOutline,
  PlayOutline,
  SendOutline,
} from "antd-mobile-icons";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { fetchUserInfo } from "../../api/auth.ts";
import type { WmsApiClient } from "../../api/client.ts";
import { ignoreUnlessExpired } from "../../api/errors.ts";
import {
  cancelInventoryCheck,
  closeInventoryCheckZeroDiff,
  fetchInventoryCheckDetail,
  InventoryCheckDetail,
  type InventoryCheckItemRow,
  InventoryCheckSubmitOutcome,
  runInventoryCheckExecuteOrDirectSubmit,
  updateInventoryCheckActualQtys,
} from "../../api/inventoryCheck.ts";
import { useLeaveGuard, usePage } from "../../app/navigator.tsx";
import { confirmDialog, showToast } from "../../app/overlays.tsx";
import { keyValueStore } from "../../platform/keyValueStore.ts";
import { palette } from "../../theme/palette.ts";
import { DetailPageFrame } from "../documents/detail/detailParts.tsx";
import { type ScreenCommand, useCommand, useLoad } from "../screenState.ts";
import { InventoryLineList } from "./InventoryLineList.tsx";
import { InventoryScanTab } from "./InventoryScanTab.tsx";
import {
  _checkActions,
  _collectQtyLines,
  _themeAccent,
  type CheckAction,
  type CheckTab,
} from "./inventoryCheckModel.ts";
import {
  _editEntry,
  _keptEntries,
  _unsavedCount,
  type QtyEntries,
  UnsavedCountStore,
  type UnsavedScope,
} from "./unsavedCounts.ts";
import { useInventoryScan } from "./useInventoryScan.ts";

export interface InventoryCheckDetailPageProps {
  client: WmsApiClient;
  id: string;
  /** The status the list showed; colours the screen until the check is loaded. */
  initialStatus?: number | null;
}

const unsavedStore = new UnsavedCountStore(keyValueStore);

/** Red of the cancel button and its confirmation. */
const cancelRed = palette.cancelRed;

/** A loaded check with, on the first load that knew the user, the entries the device kept for it. */
type Loaded = {
  check: InventoryCheckDetail;
  scope: UnsavedScope | null;
  stored: QtyEntries | null;
};

/**
 * One inventory check: its header and lines, counting by scanning or in the line list, and the
 * commands its state allows. Counts typed into the list and not saved survive reloads, are kept on
 * the device, and leaving the page with some asks first.
 */
export function InventoryCheckDetailPage({ client, id, initialStatus }: InventoryCheckDetailPageProps) {
  const page = usePage();
  const scopeRef = useRef<UnsavedScope | null>(null);

  const _fetch = useCallback(async (): Promise<Loaded> => {
    const check = await fetchInventoryCheckDetail(client, id);
    if (scopeRef.current != null) return { check, scope: scopeRef.current, stored: null };
    // Who counts decides whose kept entries these are; without it the entries stay in this page only.
    let userId = "";
    try {
      userId = (await fetchUserInfo(client)).id;
    } catch (e) {
      ignoreUnlessExpired(e);
    }
    if (userId === "") return { check, scope: null, stored: null };
    const scope = { tenantId: client.tenantId ?? "", userId, checkId: id };
    return { check, scope, stored: await unsavedStore.load(scope) };
  }, [client, id]);

  const { data, loading, error, reload } = useLoad(_fetch);
  const check = data?.check ?? null;
  const editable = check != null && InventoryCheckDetail.canEditItems(check);
  const accent = _themeAccent(check?.status, initialStatus);
  const commands = useCommand(accent);
  const busy = commands.busy;
  const [tab, setTab] = useState<CheckTab>("scan");
  const [entries, setEntries] = useState<QtyEntries>({});
  const [scope, setScope] = useState<UnsavedScope | null>(null);

  // A reload keeps what was typed and not saved; the device's entries join on the first load.
  useEffect(() => {
    if (data == null) return;
    setEntries((current) =>
      _keptEntries(data.stored ? { ...data.stored, ...current } : current, data.check.items),
    );
    if (data.scope != null && scopeRef.current == null) {
      scopeRef.current = data.scope;
      setScope(data.scope);
    }
  }, [data]);

  // Every change reaches the device at once, so a crash or an expired login loses nothing.
  useEffect(() => {
    if (scope == null || check == null || !InventoryCheckDetail.canEditItems(check)) return;
    void unsavedStore.save(scope, _keptEntries(entries, check.items));
  }, [entries, scope, check]);

  const unsaved = check != null && editable ? _unsavedCount(entries, check.items) : 0;

  useLeaveGuard(
    unsaved > 0
      ? async () =>
          (await confirmDialog({
            title: "有未存表的实盘数量，确定离开？",
            cancelText: "继续盘点",
            confirmText: "离开",
            confirmColor: accent,
            confirmFilled: true,
          })) === true
      : undefined,
  );

  const _load = useCallback(async () => {
    await reload();
  }, [reload]);

  const _onEdit = (line: InventoryCheckItemRow, text: string) => {
    setEntries((current) => _editEntry(current, line, text));
  };

  const _onDiscard = async () => {
    const answer = await confirmDialog({
      title: "放弃未存表的实盘数量？",
      content: "各行恢复为服务器上的实盘数量。",
      cancelText: "取消",
      confirmText: "放弃",
      confirmColor: cancelRed,
      confirmFilled: true,
    });
    if (answer === true) setEntries({});
  };

  /** Drops the device's entries once the check can no longer take them. */
  const _forgetEntries = () => {
    if (scopeRef.current != null) void unsavedStore.clear(scopeRef.current);
  };

  const scan = useInventoryScan({
    client,
    check,
    busy,
    runCommand: commands.run,
    reload: _load,
    onLineSaved: (lineId) =>
      setEntries((current) => {
        const { [lineId]: _, ...rest } = current;
        return rest;
      }),
  });

  const _onSave = () => {
    if (check == null || !InventoryCheckDetail.canEditItems(check) || busy) return;
    const collected = _collectQtyLines(check.items, (lineId) => entries[lineId]?.text);
    if (collected.kind === "badEntry") {
      showToast(collected.toast);
      return;
    }
    const saved = entries;
    void commands.run({
      failurePrefix: "保存失败：",
      call: () => updateInventoryCheckActualQtys(client, check.id, collected.quantities),
      successToast: "已保存实盘",
      onSuccess: async () => {
        await _load();
        // Only what was sent is saved; a field typed into since keeps its entry.
        setEntries((current) => {
          const next = { ...current };
          for (const [lineId, entry] of Object.entries(saved)) {
            if (next[lineId]?.text === entry.text) delete next[lineId];
          }
          return next;
        });
      },
    });
  };

  const _closingCommand = (
    command: Omit<ScreenCommand, "onSuccess"> & { forget?: boolean },
  ): ScreenCommand => ({
    ...command,
    onSuccess: () => {
      if (command.forget) _forgetEntries();
      page.close(true);
    },
  });

  /** Sent to approval: the check stays, read-only, until it is decided; otherwise it is done and closes. */
  const _afterSubmit = async (outcome: InventoryCheckSubmitOutcome) => {
    if (outcome === InventoryCheckSubmitOutcome.submittedApproval) {
      await _load();
      return;
    }
    _forgetEntries();
    page.close(true);
  };

  /**
   * Submitting moves the check on to difference confirmation. Where the server's scene asks for an
   * approval of that step, the approval is started instead (the server refuses a direct submit then),
   * and the check stays open, read-only, until the approvers have decided.
   */
  const _onSubmit = () => {
    if (check == null || !InventoryCheckDetail.canEditItems(check)) return;
    void commands.run({
      dialog: {
        title: "提交盘点",
        content: <SubmitDialogText unsaved={unsaved} />,
        confirmText: "提交",
      },
      failurePrefix: "提交失败：",
      call: () => runInventoryCheckExecuteOrDirectSubmit(client, check.id),
      successToast: (outcome) =>
        outcome === InventoryCheckSubmitOutcome.submittedApproval ? "已提交执行审批" : "已提交盘点",
      onSuccess: _afterSubmit,
    });
  };

  const _onExecute = () => {
    if (check == null || !InventoryCheckDetail.canExecuteSubmit(check)) return;
    void commands.run({
      dialog: {
        title: "执行盘点提交",
        content: "若启用执行审批模板将先走审批；否则直接提交。是否继续？",
        confirmText: "继续",
      },
      failurePrefix: "执行失败：",
      call: () => runInventoryCheckExecuteOrDirectSubmit(client, check.id),
      successToast: (outcome) =>
        outcome === InventoryCheckSubmitOutcome.submittedApproval ? "已提交执行审批" : "已执行",
      onSuccess: _afterSubmit,
    });
  };

  const _onCloseZero = () => {
    if (check == null || check.status !== 2 || !check.closeableZeroDiff) return;
    void commands.run(
      _closingCommand({
        dialog: {
          title: "关闭盘点（零差异）",
          content: "确认后盘点单将直接关闭，不生成绩益单、不过账。是否继续？",
          confirmText: "关闭",
          confirmColor: palette.success,
        },
        failurePrefix: "关闭失败：",
        call: () => closeInventoryCheckZeroDiff(client, check.id),
        successToast: "已关闭盘点",
      }),
    );
  };

  const _onCancel = () => {
    if (check == null || !InventoryCheckDetail.canEditItems(check)) return;
    void commands.run(
      _closingCommand({
        dialog: {
          title: "取消盘点",
          content: "取消后本次盘点作废且不可恢复。是否继续？",
          cancelText: "返回",
          confirmText: "确认取消",
          confirmColor: cancelRed,
        },
        failurePrefix: "取消失败：",
        call: () => cancelInventoryCheck(client, check.id),
        successToast: "已取消盘点",
        forget: true,
      }),
    );
  };

  const runners: Record<CheckAction, () => void> = {
    save: _onSave,
    submit: _onSubmit,
    execute: _onExecute,
    close: _onCloseZero,
    cancel: _onCancel,
  };
  const actions = check == null ? [] : _checkActions(check, editable ? tab : "list");
  const pressed = useRef<CheckAction | null>(null);

  const lineList =
    check == null ? null : (
      <InventoryLineList
        client={client}
        check={check}
        accent={accent}
        entries={entries}
        unsavedCount={unsaved}
        busy={busy}
        onEdit={_onEdit}
        onDiscard={() => void _onDiscard()}
      />
    );

  return (
    <DetailPageFrame
      title="盘点详情"
      orderNo={check?.orderNo ?? null}
      accent={accent}
      // A reload keeps the check on screen (and the scanner's focus where it is); only the first load spins.
      loading={loading && data == null}
      busy={busy || loading}
      error={error}
      onBack={() => page.leave()}
      onReload={() => void _load()}
      bottomBar={
        actions.length > 0 ? (
          <ActionBar
            actions={actions}
            accent={accent}
            busy={busy}
            pressed={pressed.current}
            onPress={(action) => {
              pressed.current = action;
              runners[action]();
            }}
          />
        ) : null
      }
    >
      {check == null ? null : (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            margin: "-12px -12px -16px",
          }}
        >
          {editable ? (
            <>
              <Tabs
                activeKey={tab}
                onChange={(key) => setTab(key as CheckTab)}
                style={
                  {
                    flex: "none",
                    background: palette.surface,
                    "--active-line-color": accent,
                    "--active-title-color": accent,
                    "--title-font-size": "15px",
                  } as React.CSSProperties
                }
              >
                <Tabs.Tab key="scan" title="扫码录入" />
                <Tabs.Tab key="list" title="明细列表" />
              </Tabs>
              <Pane shown={tab === "scan"}>
                <InventoryScanTab scan={scan} accent={accent} busy={busy} shown={tab === "scan"} />
              </Pane>
              <Pane shown={tab === "list"}>{lineList}</Pane>
            </>
          ) : (
            lineList
          )}
        </div>
      )}
    </DetailPageFrame>
  );
}

/** Both tabs stay mounted, so switching keeps the scan state, the list's scroll and the focus rules. */
function Pane({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div
      hidden={!shown}
      style={{ flex: 1, minHeight: 0, display: shown ? "flex" : "none", flexDirection: "column" }}
    >
      {children}
    </div>
  );
}

function SubmitDialogText({ unsaved }: { unsaved: number }) {
  return (
    <>
      <div>提交后进入待差异确认（不过账）。是否继续？</div>
      {unsaved > 0 ? (
        <div style={{ marginTop: 8, color: palette.warning }}>
          {`另有 ${unsaved} 行实盘数量未存表，不会随本次提交。`}
        </div>
      ) : null}
    </>
  );
}

const actionLooks: Record<
  CheckAction,
  { label: string; icon: ReactNode; outlined?: boolean; color?: string }
> = {
  save: { label: "存表", icon: <DownlandOutline aria-hidden /> },
  submit: { label: "提交", icon: <SendOutline aria-hidden /> },
  execute: { label: "执行", icon: <PlayOutline aria-hidden /> },
  close: { label: "关闭", icon: <CheckCircleOutline aria-hidden />, color: palette.success },
  cancel: { label: "取消", icon: <CloseCircleOutline aria-hidden />, outlined: true, color: cancelRed },
};

/** The action bar: one button centred, several sharing the width; all disabled while a command runs. */
function ActionBar(props: {
  actions: CheckAction[];
  accent: string;
  busy: boolean;
  pressed: CheckAction | null;
  onPress: (action: CheckAction) => void;
}) {
  const single = props.actions.length === 1;
  return (
    <div
      data-testid="check-action-bar"
      style={{
        flex: "none",
        display: "flex",
        justifyContent: "center",
        gap: 8,
        padding: "10px 12px",
        paddingBottom: "calc(10px + env(safe-area-inset-bottom))",
        background: palette.surface,
        borderTop: `1px solid ${palette.border}`,
      }}
    >
      {props.actions.map((action) => {
        const look = actionLooks[action];
        const color = look.color ?? props.accent;
        const spinning = props.busy && props.pressed === action;
        return (
          <Button
            key={action}
            disabled={props.busy}
            onClick={() => props.onPress(action)}
            aria-label={look.label}
            style={{
              flex: single ? "0 1 220px" : 1,
              minWidth: 0,
              minHeight: 44,
              borderRadius: 10,
              fontWeight: 700,
              "--background-color": look.outlined ? palette.surface : color,
              "--border-color": color,
              "--text-color": look.outlined ? color : palette.onAccent,
            }}
          >
            {spinning ? (
              <SpinLoading color={look.outlined ? color : palette.onAccent} style={{ "--size": "18px" }} />
            ) : (
              <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
                {look.icon}
                {look.label}
              </span>
            )}
          </Button>
        );
      })}
    </div>
  );
}

export default InventoryCheckDetailPage;
