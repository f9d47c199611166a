import type { WmsApiClient } from "../../api/client.ts";

export interface WorkbenchPageProps {
  client: WmsApiClient;
  onLoggedOut: () => void;
}

export default function WorkbenchPage(_props: WorkbenchPageProps) {
  return <div data-testid="workbench-page">工作台</div>;
}
