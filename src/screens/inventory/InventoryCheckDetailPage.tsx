import { Tabs } from "antd-mobile";
import type { ReactNode } from "react";
import { palette } from "../../theme/palette.ts";
import { DetailPageFrame } from "../../widgets/detailParts/detailParts.tsx";
import { ActionBar } from "./checkCommands.tsx";
import { InventoryLineList } from "./InventoryLineList.tsx";
import { InventoryScanTab } from "./InventoryScanTab.tsx";
import type { CheckTab } from "./inventoryCheckModel.ts";
import { NetworkBackSaveOffer } from "./NetworkBackSaveOffer.tsx";
import { type InventoryCheckDetailPageProps, useInventoryCheck } from "./useInventoryCheck.ts";

export type { InventoryCheckDetailPageProps };

/**
 * One inventory check: its header and lines, counting by scanning or in the line list, and the
 * commands its state allows. Counts typed into the list and not saved survive reloads, are kept on
 * the device, and leaving the page with some asks first.
 */
export function InventoryCheckDetailPage(props: InventoryCheckDetailPageProps) {
  const {
    client,
    page,
    data,
    check,
    loading,
    error,
    editable,
    accent,
    busy,
    tab,
    _onTab,
    listBuilt,
    entries,
    unsaved,
    scan,
    actions,
    pressed,
    saveOffered,
    dropSaveOffer,
    _load,
    _onEdit,
    _onDiscard,
    _onPress,
    _perform,
  } = useInventoryCheck(props);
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
          <>
            {saveOffered ? (
              <NetworkBackSaveOffer
                accent={accent}
                busy={busy}
                onSave={() => {
                  dropSaveOffer();
                  _perform("save");
                }}
              />
            ) : null}
            <ActionBar
              actions={actions}
              accent={accent}
              busy={busy}
              pressed={pressed.current}
              onPress={_onPress}
            />
          </>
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
                onChange={(key) => _onTab(key as CheckTab)}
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
              <Pane shown={tab === "list"}>{listBuilt ? lineList : null}</Pane>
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
