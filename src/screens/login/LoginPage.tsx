import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import logoUrl from "../../../assets/logo.jpg";
import type { WmsApiClient } from "../../api/client.ts";
import { preloadPasswordEncryption } from "../../api/passwordEncryption.ts";
import { footerCompanyLine } from "../../config.ts";
import { appVersionInfoNow } from "../../platform/appVersion.ts";
import { whenIdle } from "../../platform/idle.ts";
import { denseFieldDecoration } from "../../theme/denseField.tsx";
import { palette } from "../../theme/palette.ts";
import { PlainInput, type PlainInputRef } from "../../widgets/plainInput/PlainInput.tsx";
import { SecretInput } from "../../widgets/secretInput/SecretInput.tsx";
import { _imageMimeOf } from "./captchaImage.ts";
import { useLoginForm } from "./useLoginForm.ts";
import "./login.css";
import { Spinner } from "../../theme/Spinner.tsx";

export interface LoginPageProps {
  /**
   * Called once the session has been saved, with a client that already carries the token and
   * tenant id. Not called when the screen has closed in the meantime.
   */
  onLoginSuccess: (client: WmsApiClient) => void;
}

/**
 * Read once when the module loads. Version name 1.2.0 with build number 37 gives "版本 v1.2.0 · 37";
 * an empty build number drops the dot as well.
 */
const version = appVersionInfoNow();
/** From the version baked into the build, so the line is there in the first drawing. */
const versionLine = `版本 v${version.versionName}${version.buildNumber !== "" ? ` · ${version.buildNumber}` : ""}`;

function WarehouseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill="none">
      <path d="M3 9.5 12 4l9 5.5V20H3V9.5Z" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
      <path d="M7.5 20v-7h9v7M7.5 15.5h9M7.5 18h9" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

/** The show-password eye, crossed out while the password is hidden; drawn here, as the screen's one icon. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      aria-hidden
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
    >
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z" strokeLinejoin="round" />
      <circle cx="12" cy="12" r="3" />
      {crossed ? <path d="M4 4l16 16" strokeLinecap="round" /> : null}
    </svg>
  );
}

/** The round tick of the remember box; the box's own input beside it is what is checked. */
function CheckMark() {
  return (
    <span className="dx-login-check-mark" aria-hidden>
      <svg viewBox="0 0 16 16" width="12" height="12" fill="none" aria-hidden>
        <path d="M3.5 8.2 6.6 11.2 12.5 5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </span>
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
  /**
   * Null while a request runs, when the answer held no decodable picture, and after onImageError.
   * The tile still takes a tap then.
   */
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
  // An undefined and an empty text both draw nothing, so a field without a message takes no extra
  // room.
  return text ? <div className="dx-login-field-error">{text}</div> : null;
}

/** The password with its eye button, which shows or hides what was typed. */
function PasswordField({
  inputRef,
  value,
  onChange,
  onEnter,
  error,
}: {
  inputRef: RefObject<PlainInputRef>;
  value: string;
  onChange: (value: string) => void;
  onEnter: () => void;
  error?: string;
}) {
  const [passwordHidden, setPasswordHidden] = useState(true);
  return (
    <div className="dx-login-field">
      {denseFieldDecoration({
        label: "密码",
        hint: "请输入密码",
        control: (
          <SecretInput
            ref={inputRef}
            value={value}
            onChange={onChange}
            revealed={!passwordHidden}
            autoComplete="current-password"
            enterKeyHint="go"
            onEnterPress={onEnter}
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
            <EyeIcon crossed={passwordHidden} />
          </button>
        ),
      })}
      <FieldError text={error} />
    </div>
  );
}

/** The captcha field beside its picture; a tap on the picture asks for a new one. */
function CaptchaField({
  value,
  onChange,
  image,
  onRefresh,
  onImageError,
  error,
}: {
  value: string;
  onChange: (value: string) => void;
  image: Uint8Array | null;
  onRefresh: () => void;
  onImageError: () => void;
  error?: string;
}) {
  const imageUrl = useObjectUrl(image);
  return (
    <div className="dx-login-field">
      <div className="dx-login-captcha-row">
        <div className="dx-login-captcha-field">
          {denseFieldDecoration({
            label: "验证码",
            hint: "请输入图形验证码",
            control: (
              <PlainInput
                value={value}
                onChange={onChange}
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
        <_CaptchaTile imageUrl={imageUrl} onTap={onRefresh} onImageError={onImageError} />
      </div>
      <FieldError text={error} />
    </div>
  );
}

/** The login screen: tenant code, user name, password and, when the server asks for one, a picture captcha. */
export function LoginPage({ onLoginSuccess }: LoginPageProps) {
  const form = useLoginForm(onLoginSuccess);
  const { fields, edit, errors, captcha, submitting } = form;
  const [logoFailed, setLogoFailed] = useState(false);
  const usernameInput = useRef<PlainInputRef>(null);
  const passwordInput = useRef<PlainInputRef>(null);

  useEffect(() => whenIdle(() => void preloadPasswordEncryption().catch(() => {})), []);

  return (
    <div className="dx-login">
      <div className="dx-login-column">
        {_buildBrand(logoFailed, () => setLogoFailed(true))}
        <div className="dx-login-card">
          <div className="dx-login-title">欢迎登录</div>
          <div className="dx-login-subtitle">使用企业编码与账号登录</div>

          <div className="dx-login-field">
            {denseFieldDecoration({
              label: "企业编码",
              hint: "请输入企业编码",
              control: (
                <PlainInput
                  value={fields.tenantCode}
                  onChange={(value) => edit("tenantCode", value)}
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
            {denseFieldDecoration({
              label: "用户名",
              hint: "请输入用户名",
              control: (
                <PlainInput
                  ref={usernameInput}
                  value={fields.username}
                  onChange={(value) => edit("username", value)}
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

          <PasswordField
            inputRef={passwordInput}
            value={fields.password}
            onChange={(value) => edit("password", value)}
            onEnter={() => void form.submit()}
            error={errors.password}
          />

          {captcha.enabled ? (
            <CaptchaField
              value={fields.captcha}
              onChange={(value) => edit("captcha", value)}
              image={captcha.image}
              onRefresh={() => void form.refreshCaptcha()}
              onImageError={form.dropCaptchaImage}
              error={errors.captcha}
            />
          ) : null}

          <div className="dx-login-remember">
            <label className="dx-login-check">
              <input
                type="checkbox"
                checked={fields.remember}
                onChange={(event) => edit("remember", event.target.checked)}
              />
              <CheckMark />
              记住账号与密码
            </label>
          </div>

          <button
            type="button"
            className="dx-login-submit"
            disabled={submitting}
            onClick={() => void form.submit()}
          >
            {submitting ? <Spinner color={palette.onAccent} size={20} label="登录中" /> : "登录"}
          </button>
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
  // Keyed on the array's identity: a redraw with the same array keeps its URL, while a new array
  // gets a new one even if the bytes are equal.
  const url = useMemo(
    () =>
      bytes == null
        ? null
        : URL.createObjectURL(new Blob([bytes as BlobPart], { type: _imageMimeOf(bytes) })),
    [bytes],
  );
  // React runs the cleanup of the old URL after the commit that shows the new one, so the picture
  // on screen is not left pointing at a revoked URL.
  useEffect(() => {
    if (url == null) return;
    return () => URL.revokeObjectURL(url);
  }, [url]);
  return url;
}
