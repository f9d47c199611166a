import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { WmsApiClient } from "../../api/client.ts";
import { ApiBusinessException } from "../../api/errors.ts";
import { fetchImageCaptcha, loginAccount } from "../../api/login.ts";
import { encryptPassword } from "../../api/passwordEncryption.ts";
import { usePlainCommand } from "../../app/commandCore.ts";
import { failureText } from "../../app/failureText.ts";
import { showToast } from "../../app/toast.ts";
import { useAlive } from "../../app/useAlive.ts";
import { defaultApiBaseUrl } from "../../config.ts";
import { SessionStore } from "../../session/sessionStore.ts";
import { _decodeCaptchaImage } from "./captchaImage.ts";

/** Trims the text and drops every trailing "/". */
export function _normalizeBaseUrl(text: string): string {
  let url = text.trim();
  while (url.endsWith("/")) url = url.slice(0, -1);
  return url;
}

export interface LoginFields {
  tenantCode: string;
  username: string;
  password: string;
  captcha: string;
  remember: boolean;
}

export interface FieldErrors {
  username?: string;
  password?: string;
  captcha?: string;
}

/** The captcha as the server last answered: whether it asks for one, its id and its picture. */
export interface CaptchaState {
  enabled: boolean;
  uuid: string;
  image: Uint8Array | null;
}

export interface LoginForm {
  fields: LoginFields;
  /** Sets one field; an edit of a remembered value stops the remembered values from filling the form. */
  edit: <K extends keyof LoginFields>(name: K, value: LoginFields[K]) => void;
  errors: FieldErrors;
  captcha: CaptchaState;
  refreshCaptcha: () => Promise<void>;
  /** Drops the picture the browser could not draw, so the tile falls back to its text. */
  dropCaptchaImage: () => void;
  submitting: boolean;
  submit: () => Promise<void>;
}

/** The captcha, asked for at the address the login will use. */
function useCaptcha(baseUrl: { readonly current: string }, alive: () => boolean) {
  const [captcha, setCaptcha] = useState<CaptchaState>({ enabled: true, uuid: "", image: null });

  /** Asks for a captcha; the function it gives puts the answer on screen, alone or with other values. */
  const fetchCaptcha = useCallback(async (): Promise<() => void> => {
    try {
      const result = await fetchImageCaptcha(
        new WmsApiClient({ baseUrl: _normalizeBaseUrl(baseUrl.current) }),
      );
      return () =>
        setCaptcha({
          enabled: result.enabled,
          uuid: result.uuid,
          image: result.enabled && result.image !== "" ? _decodeCaptchaImage(result.image) : null,
        });
    } catch (e) {
      return () => {
        setCaptcha({ enabled: false, uuid: "", image: null });
        showToast(`验证码加载失败：${failureText(e)}`);
      };
    }
  }, [baseUrl]);

  const refreshCaptcha = useCallback(async () => {
    setCaptcha((current) => (current.image == null ? current : { ...current, image: null }));
    const show = await fetchCaptcha();
    if (alive()) show();
  }, [alive, fetchCaptcha]);

  const dropCaptchaImage = () => setCaptcha((current) => ({ ...current, image: null }));
  return { captcha, fetchCaptcha, refreshCaptcha, dropCaptchaImage };
}

/** The remembered login values; an unreadable store leaves the fields empty. */
async function _readRemembered(store: SessionStore) {
  const saved = {
    username: null as string | null,
    tenantCode: null as string | null,
    remember: true,
    password: null as string | null,
  };
  try {
    saved.username = await store.getSavedUsername();
    saved.tenantCode = await store.getSavedTenantCode();
    saved.remember = await store.getRememberUsername();
    if (saved.remember) saved.password = await store.getSavedPassword();
  } catch {
    // What was read before the failure stays.
  }
  return saved;
}

type RememberedValues = Pick<LoginFields, "username" | "tenantCode" | "password" | "remember">;

function _sameRemembered(fields: LoginFields, remembered: RememberedValues): boolean {
  return (
    fields.username === remembered.username &&
    fields.tenantCode === remembered.tenantCode &&
    fields.password === remembered.password &&
    fields.remember === remembered.remember
  );
}

/** Logs in at `base` and stores the session; resolves with the client of the new login. */
async function _logIn(base: string, fields: LoginFields, captcha: CaptchaState): Promise<WmsApiClient> {
  const { password, remember } = fields;
  const code = fields.tenantCode.trim();
  const name = fields.username.trim();
  const store = SessionStore.instance;
  await store.setApiBaseUrl(base);
  const client = new WmsApiClient({ baseUrl: base });
  const encrypted = await encryptPassword(password);
  const result = await loginAccount(client, {
    username: name,
    encryptedPassword: encrypted,
    captcha: fields.captcha.trim(),
    captchaUuid: captcha.uuid,
    captchaEnabled: captcha.enabled,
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
  return client;
}

/** The fields a login cannot go without, each with its message. */
function _missingFields(fields: LoginFields, captcha: CaptchaState): FieldErrors {
  const found: FieldErrors = {};
  if (fields.username.trim() === "") found.username = "请输入用户名";
  if (fields.password === "") found.password = "请输入密码";
  if (captcha.enabled && fields.captcha.trim() === "") found.captcha = "请输入验证码";
  return found;
}

/**
 * The login screen's state: the form, the captcha, and the login command. In the commit that shows the
 * screen it reads the stored server address, asks for a captcha and fills the remembered values, so
 * the captcha request travels while the screen is first laid out and painted instead of after it.
 */
export function useLoginForm(onLoginSuccess: (client: WmsApiClient) => void): LoginForm {
  const alive = useAlive();
  const baseUrl = useRef("");
  const [fields, setFields] = useState<LoginFields>({
    tenantCode: "",
    username: "",
    password: "",
    captcha: "",
    remember: true,
  });
  // Set by the first edit of a login value; the remembered values then no longer fill the form.
  const editedByUser = useRef(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const { captcha, fetchCaptcha, refreshCaptcha, dropCaptchaImage } = useCaptcha(baseUrl, alive);
  const login = usePlainCommand();

  const edit = <K extends keyof LoginFields>(name: K, value: LoginFields[K]) => {
    if (name !== "captcha") editedByUser.current = true;
    setFields((current) => ({ ...current, [name]: value }));
  };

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
      // The captcha travels while the remembered values are read; back by then, it reaches the screen in
      // the same render as they do, and otherwise in its own once it is back.
      const shown: { show?: () => void } = {};
      const captchaBack = fetchCaptcha().then((show) => {
        shown.show = show;
      });
      const saved = await _readRemembered(store);
      if (!alive()) return;
      // The saved password is decrypted first, which takes a moment on a slow handheld: what the user
      // entered meanwhile stays, and the remembered values of another login are not mixed into it.
      if (!editedByUser.current) {
        const remembered = {
          username: saved.username ?? "",
          tenantCode: saved.tenantCode ?? "",
          password: saved.password ?? "",
          remember: saved.remember,
        };
        // Nothing remembered leaves the form as it is drawn, without a second render of it.
        setFields((current) =>
          _sameRemembered(current, remembered) ? current : { ...current, ...remembered },
        );
      }
      if (shown.show == null) await captchaBack;
      if (alive()) shown.show?.();
    };
    void _hydrate();
  }, [alive, fetchCaptcha]);

  const submit = async () => {
    const found = _missingFields(fields, captcha);
    setErrors(found);
    if (found.username || found.password || found.captcha) return;
    const base = _normalizeBaseUrl(baseUrl.current);
    if (base === "") {
      showToast("未配置 API 地址");
      return;
    }
    await login.run({
      failurePrefix: "网络异常：",
      refusalWithoutPrefix: true,
      call: () => _logIn(base, fields, captcha),
      onSuccess: onLoginSuccess,
      onFailure: async (e) => {
        if (e instanceof ApiBusinessException) {
          await refreshCaptcha();
          if (alive()) setFields((current) => ({ ...current, captcha: "" }));
        } else {
          // Not awaited: the button comes back at once; the captcha field keeps its text.
          void refreshCaptcha();
        }
      },
    });
  };

  return {
    fields,
    edit,
    errors,
    captcha,
    refreshCaptcha,
    dropCaptchaImage,
    submitting: login.busy,
    submit,
  };
}
