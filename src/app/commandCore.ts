/**
 * The part of every command that the login needs too: one busy flag, the call, its toasts and what follows
 * it. The screens' command hook (`commandRunner.ts`) adds the dialogs and the truth after a lost answer;
 * the login screen, drawn before the rest of the app has loaded, uses this part alone.
 */
import { useRef, useState } from "react";
import { ApiBusinessException, isSessionExpired } from "../api/errors.ts";
import { failureText } from "./failureText.ts";
import { showToast } from "./toast.ts";
import { useAlive } from "./useAlive.ts";

/** What a command says and does around its call. */
export interface CommandSteps<R> {
  /** Prefix of the failure toast, such as "确认失败：". */
  failurePrefix: string;
  /** A refusal by the server is toasted as its text alone, without the prefix (default false). */
  refusalWithoutPrefix?: boolean;
  call: () => Promise<R>;
  /** Shown after success, while the screen is still shown. */
  successToast?: string | ((result: R) => string | null);
  /**
   * Runs after success (and the toast), only while the screen is still shown; the screen stays busy
   * until it has finished.
   */
  onSuccess?: (result: R) => void | Promise<void>;
  /**
   * Runs after a failure (and its toast), only while the screen is still shown; the screen stays busy
   * until it has finished.
   */
  onFailure?: (e: unknown) => void | Promise<void>;
}

/** Added to the success toast when the success was found by reading the state again. */
export const VERIFIED_SUFFIX = "（网络中断后已核实）";

/** Shows a failure as a toast of the prefix and its text; an expired login shows nothing. */
export function reportFailure(e: unknown, prefix = ""): void {
  if (!isSessionExpired(e)) showToast(`${prefix}${failureText(e)}`);
}

/** The busy flag of a screen's commands and the steps after a call, shared by both command hooks. */
export function useCommandSteps() {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  /** The success toast and follow-up; busy until the follow-up (a reload, a close) has settled. */
  const succeed = async <R>(command: CommandSteps<R>, result: R, verified: boolean): Promise<boolean> => {
    setBusyBoth(true);
    try {
      const toast =
        typeof command.successToast === "function" ? command.successToast(result) : command.successToast;
      if (toast) showToast(verified ? `${toast}${VERIFIED_SUFFIX}` : toast);
      await command.onSuccess?.(result);
    } finally {
      if (alive()) setBusyBoth(false);
    }
    return true;
  };

  /** The failure toast and follow-up; busy until the follow-up has settled. */
  const fail = async <R>(command: CommandSteps<R>, e: unknown): Promise<false> => {
    reportFailure(
      e,
      command.refusalWithoutPrefix && e instanceof ApiBusinessException ? "" : command.failurePrefix,
    );
    try {
      await command.onFailure?.(e);
    } finally {
      if (alive()) setBusyBoth(false);
    }
    return false;
  };

  return { alive, busy, busyRef, setBusy: setBusyBoth, succeed, fail };
}

/**
 * A command without a dialog and without a check after a lost answer (the login: a lost answer leaves
 * nothing behind that a second try could double). A second command while one runs is ignored.
 */
export function usePlainCommand() {
  const steps = useCommandSteps();
  const run = async <R>(command: CommandSteps<R>): Promise<boolean> => {
    if (steps.busyRef.current) return false;
    steps.setBusy(true);
    let result: R;
    try {
      result = await command.call();
    } catch (e) {
      if (!steps.alive()) return false;
      return steps.fail(command, e);
    }
    if (!steps.alive()) return true;
    return steps.succeed(command, result, false);
  };
  return { busy: steps.busy, run };
}
