import { Button, Checkbox, Input, type InputRef } from "antd-mobile";
import { EyeInvisibleOutline, EyeOutline } from "antd-mobile-icons";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import logoUrl from "../../../assets/logo.jpg";
import { fetchImageCaptcha, loginAccount } from "../../api/auth.ts";
import { WmsApiClient } from "../../api/client.ts";
import { ApiBusinessException } from "../../api/errors.ts";
import { encryptPassword, preloadPasswordEncryption } from "../../api/passwordEncryption.ts";
import { failureText } from "../../app/failureText.ts";
import { showToast } from "../../app/overlays.tsx";
import { useAlive } from "../../app/useAlive.ts";
import { defaultApiBaseUrl, footerCompanyLine } from "../../config.ts";
import { appVersionInfoNow } from "../../platform/appVersion.ts";
import { whenIdle } from "../../platform/idle.ts";
import { SessionStore } from "../../session/sessionStore.ts";
import { corvelLoginCardDecoration } from "../../theme/decorations.ts";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { palette } from "../../theme/palette.ts";
import { _decodeCaptchaImage, _imageMimeOf } from "./captchaImage.ts";
import { SecretInput } from "./SecretInput.tsx";
import "./login.css";
import { Spinner } from "../../theme/Spinner.tsx";

export interface LoginPageProps {
  onLoginSuccess: (client: WmsApiClient) => void;
}

/** Trims the text and drops every trailing "/". */
export function _normalizeBaseUrl(text: string): string {
  let url = text.trim();
  while (url.endsWith("/")) url = url.slice(0, -1);
  return url;
}

const version = appVersionInfoNow();
/** From the version baked into the build, so the line is there in the first drawing. */
const versionLine = `版本 v${version.versionName}${version.buildNumber !== "" ? ` · ${version.buildNumber}` : ""}`;

interface FieldErrors {
  username?: string;
  password?: string;
  captcha?: string;
}

function WarehouseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill="none">
      <path d="M3 9.5 12 4l9 5.5V20H3V9.5Z" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
      <path d="M7.5 20v-7h9v7M7.5 15.5h9M7.5 18h9" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

/** The logo over the brand line; a warehouse icon stands in when the picture cannot be loaded. */
export function _buildBrand(logoFailed: boolean, onLogoError: () => void): ReactNode {
  return (
    <div className="dx-login-brand">
      {logoFailed ? (
        <div className="dx-login-logo dx-login-logo-fallback" data-testid="logo-fallback">
          <WarehouseIcon size={44} />
        </div>
      ) : (
        <img className="dx-login-logo" src={logoUrl} alt="" onError={onLogoError} />
      )}
      <div className="dx-login-brand-line">Velkor Depotrix</div>
    </div>
  );
}

/**
 * The captcha picture, scaled to fit; "点击刷新" while there is none. A tap fetches a new one; bytes the
 * browser cannot draw are reported so the tile falls back to the text. The row stretches the tile to the
 * height of the captcha field beside it.
 */
export function _CaptchaTile({
  imageUrl,
  onTap,
  onImageError,
}: {
  imageUrl: string | null;
  onTap: () => void;
  onImageError: () => void;
}) {
  return (
    <button type="button" className="dx-login-captcha-tile" onClick={onTap}>
      {imageUrl != null ? <img src={imageUrl} alt="验证码" onError={onImageError} /> : <span>点击刷新</span>}
    </button>
  );
}

function FieldError({ text }: { text?: string }) {
  return text ? <div className="dx-login-field-error">{text}</div> : null;
}

/** The login screen: tenant code, user name, password and, when the server asks for one, a picture captcha. */
export default function LoginPage({ onLoginSuccess }: LoginPageProps) {
  const alive = useAlive();
  const baseUrl = useRef("");
  const [tenantCode, setTenantCode] = useState("");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [captcha, setCaptcha] = useState("");
  const [remember, setRemember] = useState(true);
  // Set by the first edit of a login value; the remembered values then no longer fill the form.
  const editedByUser = useRef(false);
  const edited =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      editedByUser.current = true;
      set(value);
    };
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [captchaEnabled, setCaptchaEnabled] = useState(true);
  const [captchaUuid, setCaptchaUuid] = useState("");
  const [captchaImage, setCaptchaImage] = useState<Uint8Array | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [logoFailed, setLogoFailed] = useState(false);
  const usernameInput = useRef<InputRef>(null);
  const passwordInput = useRef<InputRef>(null);

  const captchaImageUrl = useObjectUrl(captchaImage);

  const _anonymousClient = useCallback(
    () => new WmsApiClient({ baseUrl: _normalizeBaseUrl(baseUrl.current) }),
    [],
  );

  const _refreshCaptcha = useCallback(async () => {
    setCaptchaImage(null);
    try {
      const result = await fetchImageCaptcha(_anonymousClient());
      if (!alive()) return;
      setCaptchaEnabled(result.enabled);
      setCaptchaUuid(result.uuid);
      if (result.enabled && result.image !== "") setCaptchaImage(_decodeCaptchaImage(result.image));
    } catch (e) {
      if (!alive()) return;
      setCaptchaEnabled(false);
      setCaptchaUuid("");
      showToast(`验证码加载失败：${failureText(e)}`);
    }
  }, [alive, _anonymousClient]);

  useEffect(() => whenIdle(() => void preloadPasswordEncryption().catch(() => {})), []);

  // Started in the commit that shows the screen, so the captcha request travels while the screen is
  // first laid out and painted instead of after it.
  useLayoutEffect(() => {
    const _hydrate = async () => {
      const store = SessionStore.instance;
      let storedBaseUrl: string | null = null;
      try {
        storedBaseUrl = await store.getApiBaseUrl();
      } catch {
        // An unreadable store leaves the default address; the login itself reports store failures.
      }
      if (!alive()) return;
      baseUrl.current = _normalizeBaseUrl(storedBaseUrl ?? defaultApiBaseUrl);
      const captchaShown = _refreshCaptcha();
      let savedUsername: string | null = null;
      let savedTenantCode: string | null = null;
      let savedRemember = true;
      let savedPassword: string | null = null;
      try {
        savedUsername = await store.getSavedUsername();
        savedTenantCode = await store.getSavedTenantCode();
        savedRemember = await store.getRememberUsername();
        if (savedRemember) savedPassword = await store.getSavedPassword();
      } catch {
        // An unreadable store leaves the fields empty.
      }
      if (!alive()) return;
      // The saved password is decrypted first, which takes a moment on a slow handheld: what the user
      // entered meanwhile stays, and the remembered values of another login are not mixed into it.
      if (!editedByUser.current) {
        setUsername(savedUsername ?? "");
        setTenantCode(savedTenantCode ?? "");
        setPassword(savedPassword ?? "");
        setRemember(savedRemember);
      }
      await captchaShown;
    };
    void _hydrate();
  }, [alive, _refreshCaptcha]);

  const _submit = async () => {
    const found: FieldErrors = {};
    if (username.trim() === "") found.username = "请输入用户名";
    if (password === "") found.password = "请输入密码";
    if (captchaEnabled && captcha.trim() === "") found.captcha = "请输入验证码";
    setErrors(found);
    if (found.username || found.password || found.captcha) return;
    const base = _normalizeBaseUrl(baseUrl.current);
    if (base === "") {
      showToast("未配置 API 地址");
      return;
    }
    setSubmitting(true);
    try {
      const store = SessionStore.instance;
      await store.setApiBaseUrl(base);
      const client = new WmsApiClient({ baseUrl: base });
      const code = tenantCode.trim();
      const encrypted = await encryptPassword(password);
      const name = username.trim();
      const result = await loginAccount(client, {
        username: name,
        encryptedPassword: encrypted,
        captcha: captcha.trim(),
        captchaUuid,
        captchaEnabled,
        tenantCode: code === "" ? null : code,
      });
      client.token = result.token;
      client.tenantId = result.tenantId;
      await store.saveSession({
        apiBaseUrl: base,
        token: result.token,
        tenantId: result.tenantId,
        remember,
        username: name,
        tenantCode: code === "" ? null : code,
        password: remember ? password : null,
      });
      if (alive()) onLoginSuccess(client);
    } catch (e) {
      if (e instanceof ApiBusinessException) {
        if (alive()) showToast(e.message);
        await _refreshCaptcha();
        if (alive()) setCaptcha("");
      } else {
        if (alive()) showToast(`网络异常：${failureText(e)}`);
        // Not awaited: the button comes back at once; the captcha field keeps its text.
        void _refreshCaptcha();
      }
    } finally {
      if (alive()) setSubmitting(false);
    }
  };

  return (
    <div className="dx-login">
      <div className="dx-login-column">
        {_buildBrand(logoFailed, () => setLogoFailed(true))}
        <div className="dx-login-card" style={corvelLoginCardDecoration()}>
          <div className="dx-login-title">欢迎登录</div>
          <div className="dx-login-subtitle">使用企业编码与账号登录</div>

          <div className="dx-login-field">
            {PdaDataDenseUi.denseFieldDecoration({
              label: "企业编码",
              hint: "请输入企业编码",
              control: (
                <Input
                  value={tenantCode}
                  onChange={edited(setTenantCode)}
                  autoComplete="off"
                  autoCapitalize="off"
                  autoCorrect="off"
                  enterKeyHint="next"
                  onEnterPress={() => usernameInput.current?.focus()}
                />
              ),
            })}
          </div>

          <div className="dx-login-field">
            {PdaDataDenseUi.denseFieldDecoration({
              label: "用户名",
              hint: "请输入用户名",
              control: (
                <Input
                  ref={usernameInput}
                  value={username}
                  onChange={edited(setUsername)}
                  autoComplete="username"
                  autoCapitalize="off"
                  autoCorrect="off"
                  enterKeyHint="next"
                  onEnterPress={() => passwordInput.current?.focus()}
                />
              ),
            })}
            <FieldError text={errors.username} />
          </div>

          <div className="dx-login-field">
            {PdaDataDenseUi.denseFieldDecoration({
              label: "密码",
              hint: "请输入密码",
              control: (
                <SecretInput
                  ref={passwordInput}
                  value={password}
                  onChange={edited(setPassword)}
                  revealed={!passwordHidden}
                  autoComplete="current-password"
                  enterKeyHint="go"
                  onEnterPress={() => void _submit()}
                />
              ),
              suffix: (
                <button
                  type="button"
                  className="dx-login-eye"
                  title={passwordHidden ? "显示密码" : "隐藏密码"}
                  aria-label={passwordHidden ? "显示密码" : "隐藏密码"}
                  onClick={() => setPasswordHidden((hidden) => !hidden)}
                >
                  {passwordHidden ? <EyeInvisibleOutline /> : <EyeOutline />}
                </button>
              ),
            })}
            <FieldError text={errors.password} />
          </div>

          {captchaEnabled ? (
            <div className="dx-login-field">
              <div className="dx-login-captcha-row">
                <div className="dx-login-captcha-field">
                  {PdaDataDenseUi.denseFieldDecoration({
                    label: "验证码",
                    hint: "请输入图形验证码",
                    control: (
                      <Input
                        value={captcha}
                        onChange={setCaptcha}
                        maxLength={6}
                        autoComplete="off"
                        autoCapitalize="off"
                        autoCorrect="off"
                        enterKeyHint="done"
                        onEnterPress={(e) => e.currentTarget.blur()}
                      />
                    ),
                  })}
                </div>
                <_CaptchaTile
                  imageUrl={captchaImageUrl}
                  onTap={() => void _refreshCaptcha()}
                  onImageError={() => setCaptchaImage(null)}
                />
              </div>
              <FieldError text={errors.captcha} />
            </div>
          ) : null}

          <div className="dx-login-remember">
            <Checkbox
              checked={remember}
              onChange={edited(setRemember)}
              style={{ "--icon-size": "18px", "--font-size": "14px" }}
            >
              记住账号与密码
            </Checkbox>
          </div>

          <Button
            block
            color="primary"
            size="large"
            className="dx-login-submit"
            disabled={submitting}
            onClick={() => void _submit()}
          >
            {submitting ? <Spinner color={palette.onAccent} size={20} label="登录中" /> : "登录"}
          </Button>
        </div>

        <div className="dx-login-footer">
          {footerCompanyLine !== "" ? <div>{footerCompanyLine}</div> : null}
          <div className="dx-login-version">{versionLine}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * An object URL for the picture bytes, made in the render that shows them (no second render for it), and
 * revoked when the bytes change or the screen closes.
 */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(
    () =>
      bytes == null
        ? null
        : URL.createObjectURL(new Blob([bytes as BlobPart], { type: _imageMimeOf(bytes) })),
    [bytes],
  );
  useEffect(() => {
    if (url == null) return;
    return () => URL.revokeObjectURL(url);
  }, [url]);
  return url;
}
