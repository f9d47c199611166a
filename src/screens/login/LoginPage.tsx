import type { WmsApiClient } from "../../api/client.ts";

export interface LoginPageProps {
  onLoginSuccess: (client: WmsApiClient) => void;
}

export default function LoginPage(_props: LoginPageProps) {
  return <div data-testid="login-page">登录</div>;
}
