/**
 * Stand-ins for the toast and the confirm dialog that record what a screen showed. A test mocks
 * `app/toast.ts` and `app/overlays.tsx` with this module, answers dialogs through `overlays.answer`
 * and reads what was shown from `overlays`.
 */
import type { ConfirmDialogOptions } from "../app/overlays.tsx";

export const overlays = {
  toasts: [] as string[],
  dialogs: [] as ConfirmDialogOptions[],
  answer: true as boolean | undefined,
};

export function showToast(text: string): void {
  overlays.toasts.push(text);
}

export async function confirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined> {
  overlays.dialogs.push(options);
  return overlays.answer;
}
