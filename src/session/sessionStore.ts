import { type KeyValueStore, keyValueStore } from "../platform/keyValueStore.ts";
import { type ProtectedStore, protectedStore } from "../platform/protectedStore.ts";

const KEY_API_BASE_URL = "orvane_api_base_url";
const KEY_TOKEN = "orvane_token";
const KEY_TENANT_ID = "orvane_tenant_id";
const KEY_REMEMBER_USERNAME = "orvane_remember_username";
const KEY_USERNAME = "orvane_username";
const KEY_TENANT_CODE = "orvane_tenant_code";
const KEY_SAVED_PASSWORD = "orvane_saved_password";

export interface SaveSessionArgs {
  apiBaseUrl: string;
  token: string;
  tenantId: string;
  remember: boolean;
  username: string;
  /** Absent (or empty) when the user left it empty; the remembered code then stays as it was. */
  tenantCode?: string | null;
  /** Absent when the remember choice is off. */
  password?: string | null;
}

/**
 * The login session and the remembered login values: the only state the client keeps across restarts.
 * The token and the password go to the protected store, everything else to the plain one.
 */
export class SessionStore {
  static readonly instance = new SessionStore(keyValueStore, protectedStore);

  constructor(
    private readonly values: KeyValueStore,
    private readonly secrets: ProtectedStore,
  ) {}

  /**
   * Known at once, before anything is decrypted: false when surely no login is stored, so the first
   * screen can be the login screen without a start-up pass. An unreadable store may hold one.
   */
  mayHaveToken(): boolean {
    try {
      return this.secrets.mayHold(KEY_TOKEN);
    } catch {
      return true;
    }
  }

  /** A stored empty token counts as none. */
  async hasToken(): Promise<boolean> {
    const token = await this.getToken();
    return token !== null && token !== "";
  }

  getToken(): Promise<string | null> {
    return this.secrets.read(KEY_TOKEN);
  }

  getTenantId(): Promise<string | null> {
    return this.values.getString(KEY_TENANT_ID);
  }

  getApiBaseUrl(): Promise<string | null> {
    return this.values.getString(KEY_API_BASE_URL);
  }

  setApiBaseUrl(url: string): Promise<void> {
    return this.values.setString(KEY_API_BASE_URL, url);
  }

  getSavedUsername(): Promise<string | null> {
    return this.values.getString(KEY_USERNAME);
  }

  getSavedTenantCode(): Promise<string | null> {
    return this.values.getString(KEY_TENANT_CODE);
  }

  getSavedPassword(): Promise<string | null> {
    return this.secrets.read(KEY_SAVED_PASSWORD);
  }

  /** True until a login has stored a choice. */
  async getRememberUsername(): Promise<boolean> {
    return (await this.values.getBool(KEY_REMEMBER_USERNAME)) ?? true;
  }

  /** Stores a new login; each write finishes before the next starts. */
  async saveSession(args: SaveSessionArgs): Promise<void> {
    await this.values.setString(KEY_API_BASE_URL, args.apiBaseUrl);
    await this.secrets.write(KEY_TOKEN, args.token);
    await this.values.setString(KEY_TENANT_ID, args.tenantId);
    await this.values.setBool(KEY_REMEMBER_USERNAME, args.remember);
    if (args.remember) {
      await this.values.setString(KEY_USERNAME, args.username);
      if (args.tenantCode) {
        await this.values.setString(KEY_TENANT_CODE, args.tenantCode);
      }
      if (args.password) {
        await this.secrets.write(KEY_SAVED_PASSWORD, args.password);
      } else {
        await this.secrets.delete(KEY_SAVED_PASSWORD);
      }
      return;
    }
    await this.values.remove(KEY_USERNAME);
    await this.values.remove(KEY_TENANT_CODE);
    await this.secrets.delete(KEY_SAVED_PASSWORD);
  }

  /**
   * After a password change: while the remember choice is on, the remembered password becomes the new
   * one, so the next login screen is not prefilled with a password that no longer works.
   */
  async replaceSavedPassword(password: string): Promise<void> {
    if (!(await this.getRememberUsername())) return;
    await this.secrets.write(KEY_SAVED_PASSWORD, password);
  }

  /** Removes the token and the tenant id only, so the login screen can still be prefilled. */
  async clearSession(): Promise<void> {
    await this.secrets.delete(KEY_TOKEN);
    await this.values.remove(KEY_TENANT_ID);
  }
}
