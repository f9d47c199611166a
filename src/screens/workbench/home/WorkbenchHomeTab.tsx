import type { WorkbenchHomeTabProps } from "../tabProps.ts";

export function WorkbenchHomeTab(_props: WorkbenchHomeTabProps) {
  return <div />;
}
