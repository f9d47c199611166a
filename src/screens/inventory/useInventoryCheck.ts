/**
 * The inventory check screen's state, in one hook: the view only destructures it and renders.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { fetchUserInfo } from "../../api/auth.ts";
import type { WmsApiClient } from "../../api/client.ts";
import { ignoreUnlessExpired } from "../../api/errors.ts";
import {
  fetchInventoryCheckDetail,
  InventoryCheckDetail,
  type InventoryCheckItemRow,
} from "../../api/inventoryCheck.ts";
import { useLeaveGuard, usePage, useUnloadGuard } from "../../app/navigator.tsx";
import { confirmDialog } from "../../app/overlays.tsx";
import { useCommand, useLoad } from "../../app/screenState.ts";
import { useScreenClient } from "../../app/useScreenClient.ts";
import { keyValueStore } from "../../platform/keyValueStore.ts";
import { _themeAccent, InventoryCheckStatusTheme } from "../../theme/statusTheme.ts";
import { _checkActions, cancelRed, checkCommands } from "./checkCommands.tsx";
import type { CheckAction, CheckTab } from "./inventoryCheckModel.ts";
import { useNetworkBackOffer } from "./NetworkBackSaveOffer.tsx";
import {
  _editEntry,
  _keptEntries,
  _unsavedCount,
  _withoutSaved,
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

/** A loaded check with, on the first load that knew the user, the entries the device kept for it. */
type Loaded = {
  check: InventoryCheckDetail;
  scope: UnsavedScope | null;
  stored: QtyEntries | null;
};

/**
 * State of one inventory check: the check and its loading, the counts typed and not saved (kept on the
 * device per tenant, user and check), the leave guard, the scan counting, and the commands.
 */
export function useInventoryCheck({ client: given, id, initialStatus }: InventoryCheckDetailPageProps) {
  const client = useScreenClient(given);
  const page = usePage();
  const { data, loading, error, reload, entries, setEntries, scopeRef } = useCheckWithKeptCounts(client, id);
  const check = data?.check ?? null;
  const editable = check != null && InventoryCheckDetail.canEditItems(check);
  const accent = _themeAccent(InventoryCheckStatusTheme, check?.status, initialStatus);
  const commands = useCommand(accent);
  const busy = commands.busy;
  const [tab, setTab] = useState<CheckTab>("scan");
  // The line list is built when its tab is first shown and kept from then on (its scroll and fields
  // stay): opening a check of 10,000 lines on the scan tab does not place them all first.
  const [listBuilt, setListBuilt] = useState(false);

  // What a save sent counts as saved at once, though the fields keep it until the check is read again.
  const [savedAwaitingReload, setSavedAwaitingReload] = useState<QtyEntries>({});
  const unsaved =
    check != null && editable ? _unsavedCount(_withoutSaved(entries, savedAwaitingReload), check.items) : 0;

  // The counts stay kept on the device either way; the browser's prompt only spares a slip of the finger.
  useUnloadGuard(unsaved > 0);
  useLeaveGuard(unsaved > 0 ? () => _confirmLeave(accent) : undefined);

  const _load = useCallback(async () => {
    await reload();
  }, [reload]);

  const _onEdit = (line: InventoryCheckItemRow, text: string) => {
    setEntries((current) => _editEntry(current, line, text));
  };

  const _onTab = (key: CheckTab) => {
    setTab(key);
    if (key === "list") setListBuilt(true);
  };

  const _onDiscard = async () => {
    if (await _confirmDiscard()) setEntries({});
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

  const shownTab = editable ? tab : "list";
  const actions = check == null ? [] : _checkActions(check, shownTab);
  const pressed = useRef<CheckAction | null>(null);
  const [saveOffered, dropSaveOffer] = useNetworkBackOffer(unsaved);
  const _onPress = (action: CheckAction) => {
    if (check == null || !checkCommands[action].shown(check, shownTab)) return;
    _perform(action);
  };
  const _perform = (action: CheckAction) => {
    pressed.current = action;
    if (check == null || busy) return;
    checkCommands[action].perform(
      {
        client,
        check,
        entries,
        unsaved,
        reload: _load,
        // Only what was sent is saved; a field typed into since keeps its entry.
        dropSaved: (saved) => {
          setEntries((current) => _withoutSaved(current, saved));
          setSavedAwaitingReload({});
        },
        markSaved: setSavedAwaitingReload,
        forgetEntries: _forgetEntries,
        close: () => page.close(true),
      },
      commands.run,
    );
  };

  return {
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
  };
}

async function _confirmLeave(accent: string): Promise<boolean> {
  const answer = await confirmDialog({
    title: "有未存表的实盘数量，确定离开？",
    cancelText: "继续盘点",
    confirmText: "离开",
    confirmColor: accent,
    confirmFilled: true,
  });
  return answer === true;
}

async function _confirmDiscard(): Promise<boolean> {
  const answer = await confirmDialog({
    title: "放弃未存表的实盘数量？",
    content: "各行恢复为服务器上的实盘数量。",
    cancelText: "取消",
    confirmText: "放弃",
    confirmColor: cancelRed,
    confirmFilled: true,
  });
  return answer === true;
}

/**
 * The check as loaded, with the counts typed and not saved: a reload keeps them, the device's kept
 * entries join on the first load that knows the user, and every change reaches the device at once.
 */
function useCheckWithKeptCounts(client: WmsApiClient, id: string) {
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

  const [entries, setEntries] = useState<QtyEntries>({});
  const [scope, setScope] = useState<UnsavedScope | null>(null);
  const { data, loading, error, reload } = useLoad(_fetch, {
    // A reload keeps what was typed and not saved; the device's entries join on the first load.
    onData: (loaded) => {
      setEntries((current) =>
        _keptEntries(loaded.stored ? { ...loaded.stored, ...current } : current, loaded.check.items),
      );
      if (loaded.scope != null && scopeRef.current == null) {
        scopeRef.current = loaded.scope;
        setScope(loaded.scope);
      }
    },
  });
  const check = data?.check ?? null;

  // Every change reaches the device at once, so a crash or an expired login loses nothing.
  useEffect(() => {
    if (scope == null || check == null || !InventoryCheckDetail.canEditItems(check)) return;
    void unsavedStore.save(scope, _keptEntries(entries, check.items));
  }, [entries, scope, check]);

  return { data, loading, error, reload, entries, setEntries, scopeRef, scope };
}
