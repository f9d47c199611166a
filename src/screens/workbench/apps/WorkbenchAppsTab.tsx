import type { WorkbenchAppsTabProps } from "../tabProps.ts";

export function WorkbenchAppsTab(_props: WorkbenchAppsTabProps) {
  return <div />;
}
