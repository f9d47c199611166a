/**
 * The command hook of every screen: its dialog, one busy flag, the toasts, and the truth after a lost
 * answer. A command whose answer was lost (no answer, a cut connection, its deadline) may have taken
 * effect on the server, so it is never sent again blindly: the screen's own read tells what happened.
 */
import { type ReactNode, useRef } from "react";
import { ApiTransportException, isSessionExpired } from "../api/errors.ts";
import { type CommandSteps, useCommandSteps } from "./commandCore.ts";
import { browserKnowsOffline } from "./networkStatus.ts";
import { confirmDialog } from "./overlays.tsx";
import { showToast } from "./toast.ts";

/** What the state read again says about a command whose answer was lost. */
export type CommandVerdict<R> = { done: true; result: R } | { done: false };

const DEFAULT_CHECK_HINT = "请刷新后查看是否已生效";
/** How to check a document command by hand. */
export const DOC_CHECK_HINT = "请稍后点刷新查看单据状态";

/** A command as data: its dialog, its call, its toasts and what follows success. */
export interface ScreenCommand<R = void> extends CommandSteps<R> {
  /** Asked first; dismissing the dialog counts as cancel. Without it the command runs at once. */
  dialog?: {
    title: string;
    content: ReactNode;
    confirmText: string;
    cancelText?: string;
    /** Colour of the confirm button; the hook's accent when absent. */
    confirmColor?: string;
  };
  /**
   * Reads the state again after the call's answer was lost: whether the command took effect. Without
   * it such a failure is shown like any other.
   */
  verify?: () => Promise<CommandVerdict<R>>;
  /** How the worker checks by hand when `verify` cannot read the state either. */
  checkHint?: string;
}

export interface CommandRunner {
  /** True while a command and its follow-up run: every command button of the screen is disabled. */
  busy: boolean;
  /** Resolves true when the command's call succeeded; false when cancelled, refused or overlapped. */
  run: <R>(command: ScreenCommand<R>) => Promise<boolean>;
}

type Reading<R> = CommandVerdict<R> | { unreadable: true } | { expired: true };

async function readAgain<R>(verify: () => Promise<CommandVerdict<R>>): Promise<Reading<R>> {
  try {
    return await verify();
  } catch (e) {
    return isSessionExpired(e) ? { expired: true } : { unreadable: true };
  }
}

/**
 * One busy flag for all commands of a screen. A second command while one runs is ignored. A failure
 * is a toast of the prefix and the failure text; an expired login shows nothing. A command whose result
 * stayed unknown asks before it is sent again, after reading the state once more.
 */
export function useCommand(accent?: string): CommandRunner {
  const { alive, busy, busyRef, setBusy: setBusyBoth, succeed: succeedSteps, fail } = useCommandSteps();
  /** Commands (by their failure prefix) whose last result is unknown. */
  const unknown = useRef(new Set<string>());

  const succeed = <R>(command: ScreenCommand<R>, result: R, verified: boolean): Promise<boolean> => {
    unknown.current.delete(command.failurePrefix);
    return succeedSteps(command, result, verified);
  };

  /** Before a command whose last result is unknown is sent again: false when it must not be sent. */
  const settleUnknown = async <R>(
    command: ScreenCommand<R>,
  ): Promise<{ send: boolean; asked: boolean } | { done: R }> => {
    const verify = command.verify;
    if (!verify || !unknown.current.has(command.failurePrefix)) return { send: true, asked: false };
    setBusyBoth(true);
    const reading = await readAgain(verify);
    if (!alive()) return { send: false, asked: false };
    setBusyBoth(false);
    if ("expired" in reading) return { send: false, asked: false };
    if ("done" in reading && reading.done) return { done: reading.result };
    if ("done" in reading) {
      unknown.current.delete(command.failurePrefix);
      return { send: true, asked: false };
    }
    const again = await confirmDialog({
      title: "上次提交结果未知",
      content: `${command.checkHint ?? DEFAULT_CHECK_HINT}。上次提交可能已经生效，仍要再次提交吗？`,
      cancelText: "取消",
      confirmText: "再次提交",
      confirmColor: accent,
      confirmFilled: true,
    });
    return { send: again === true && alive() && !busyRef.current, asked: true };
  };

  const run = async <R>(command: ScreenCommand<R>): Promise<boolean> => {
    if (busyRef.current) return false;
    const before = await settleUnknown(command);
    if (!alive()) return false;
    if ("done" in before) return succeed(command, before.done, true);
    if (!before.send) return false;
    if (command.dialog && !before.asked) {
      const { title, content, confirmText, cancelText = "取消", confirmColor } = command.dialog;
      const answer = await confirmDialog({
        title,
        content,
        cancelText,
        confirmText,
        confirmColor: confirmColor ?? accent,
        confirmFilled: true,
      });
      if (answer !== true || !alive() || busyRef.current) return false;
    }
    // A handheld that knows it has no network cannot have sent the request: its failure is certain.
    const sendable = !browserKnowsOffline();
    setBusyBoth(true);
    let result: R;
    try {
      result = await command.call();
    } catch (e) {
      if (!alive()) return false;
      if (command.verify && sendable && e instanceof ApiTransportException) {
        const reading = await readAgain(command.verify);
        if (!alive()) return false;
        if ("done" in reading && reading.done) return succeed(command, reading.result, true);
        if ("expired" in reading) {
          setBusyBoth(false);
          return false;
        }
        if ("unreadable" in reading) {
          unknown.current.add(command.failurePrefix);
          showToast(`结果未知：网络中断，无法核实是否已生效。${command.checkHint ?? DEFAULT_CHECK_HINT}`);
          setBusyBoth(false);
          return false;
        }
      }
      return fail(command, e);
    }
    if (!alive()) return true;
    return succeed(command, result, false);
  };

  return { busy, run };
}

/** The part of a document that a command moves on. */
export interface DocState {
  readonly status: number | null;
  readonly approvalStatus: number | null;
}

/**
 * The check of a command that moves a document on (confirm, execute, submit, cancel): done when the
 * document read again no longer has the status and approval status the screen showed.
 */
export function verifyMovedOn<S extends DocState, R = void>(
  before: DocState,
  read: () => Promise<S>,
  resultOf: (after: S) => R = () => undefined as R,
): () => Promise<CommandVerdict<R>> {
  return async () => {
    const after = await read();
    const moved = after.status !== before.status || after.approvalStatus !== before.approvalStatus;
    return moved ? { done: true, result: resultOf(after) } : { done: false };
  };
}

/** For a command whose effect no read shows (a password): its lost answer always leaves it unknown. */
export function unverifiable(): Promise<never> {
  return Promise.reject(new Error("no read shows this command's effect"));
}
