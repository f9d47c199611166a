/**
 * The password encryption, loaded on its own: its RSA code is a third of what the login screen would
 * otherwise download before it can be used. The screen asks for it when the browser is idle and a
 * login waits for it only if it has not arrived yet.
 */
type PasswordRsa = typeof import("./passwordRsa.ts");

let loading: Promise<PasswordRsa> | null = null;

export function preloadPasswordEncryption(): Promise<PasswordRsa> {
  if (loading == null) {
    loading = import("./passwordRsa.ts");
    // A failed download (the network dropped) is tried again by the next call.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** The password as the login and password-change requests carry it. */
export async function encryptPassword(password: string): Promise<string> {
  return (await preloadPasswordEncryption()).encryptPasswordForLogin(password);
}
