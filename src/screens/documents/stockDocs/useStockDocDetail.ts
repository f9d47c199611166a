import { useCallback, useEffect, useState } from "react";
import { isSessionExpired } from "../../../api/errors.ts";
import { failureText } from "../../../app/failureText.ts";
import { confirmDialog, showToast } from "../../../app/overlays.tsx";
import { useAlive } from "../../../app/useAlive.ts";
import { _themeAccent } from "../detail/detailText.ts";

export interface StockDocCommand {
  dialogTitle: string;
  dialogText: string;
  confirmText: string;
  /** Prefix of the failure toast, such as "确认失败：". */
  failurePrefix: string;
  /** Runs the command after the dialog; the screen is still shown when it returns normally. */
  run: () => Promise<void>;
}

/**
 * State of a one-line stock document screen: the document, loading, error text and the one busy flag,
 * the load (run once on open) and a runner for commands behind a confirmation dialog.
 */
export function useStockDocDetail<D extends { status: number | null }>(
  load: () => Promise<D>,
  initialStatus: number | null | undefined,
) {
  const alive = useAlive();
  const [doc, setDoc] = useState<D | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const _load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const loaded = await load();
      if (!alive()) return;
      setDoc(loaded);
      setLoading(false);
    } catch (e) {
      if (isSessionExpired(e) || !alive()) return;
      setError(failureText(e));
      setLoading(false);
    }
  }, [load, alive]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const accent = _themeAccent(doc?.status, initialStatus);

  const runCommand = async (command: StockDocCommand) => {
    if (busy) return;
    const answer = await confirmDialog({
      title: command.dialogTitle,
      content: command.dialogText,
      cancelText: "取消",
      confirmText: command.confirmText,
      confirmColor: accent,
      confirmFilled: true,
    });
    if (answer !== true || !alive()) return;
    setBusy(true);
    try {
      await command.run();
    } catch (e) {
      if (!isSessionExpired(e) && alive()) showToast(`${command.failurePrefix}${failureText(e)}`);
    }
    if (alive()) setBusy(false);
  };

  return { doc, loading, error, busy, accent, alive, _load, runCommand };
}
