import { useSyncExternalStore } from "react";
import { subscribeUpdatePrompt, updatePrompt } from "./appUpdate.ts";

/** The prompt of a new build waiting to be taken: a tap takes it. */
export function UpdatePromptBar() {
  const prompt = useSyncExternalStore(subscribeUpdatePrompt, updatePrompt, updatePrompt);
  if (prompt == null) return null;
  return (
    <button type="button" className="dx-update-prompt" onClick={prompt.apply}>
      {prompt.text}
    </button>
  );
}
