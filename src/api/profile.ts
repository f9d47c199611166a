/** Changes the logged-in user makes to their own account. */
import type { WmsApiClient } from "./client.ts";
import { encryptPassword } from "./passwordEncryption.ts";

/** Gender: 0 not set, 1 male, 2 female. */
export async function updateUserBasicInfo(
  client: WmsApiClient,
  nickname: string,
  gender: number,
): Promise<void> {
  await client.patchExpectSuccessOnly("/user/profile/basic/info", { nickname, gender });
}

/** Both passwords exactly as typed; they travel encrypted like the login password. */
export async function updateUserPasswordApi(
  client: WmsApiClient,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  await client.patchExpectSuccessOnly("/user/profile/password", {
    oldPassword: await encryptPassword(oldPassword),
    newPassword: await encryptPassword(newPassword),
  });
}
