import type { WorkbenchProfileTabProps } from "../tabProps.ts";

export function WorkbenchProfileTab(_props: WorkbenchProfileTabProps) {
  return <div />;
}
