/*
 * Checks what a logged-in user can read and change about their own account: the info record,
 * nickname and gender, and the password. The tests share one server and log in through the API to
 * get a session. Changes are then confirmed by reading the info again or by trying a session or
 * login, not by the answer of the change alone. The password cases go from refusals that keep the
 * session to the change that ends it.
 */
import { describe, expect, it } from "vitest";
import { DEMO_APPROVER, DEMO_OPERATOR } from "./seed/accounts.ts";
import { callApi, encryptPassword, login, type Session, testServerForFile } from "./testing/testServer.ts";

const server = await testServerForFile();

async function userInfo(session: Session) {
  return (await callApi(server.app, "GET", "/auth/user/info", { session })).body.data as Record<
    string,
    unknown
  >;
}

describe("user info", () => {
  it("answers the keys the workbench reads, for the logged-in user only", async () => {
    const operator = await userInfo(await login(server, DEMO_OPERATOR));
    const approver = await userInfo(await login(server, DEMO_APPROVER));
    expect(operator).toMatchObject({
      username: "operator",
      nickname: DEMO_OPERATOR.nickname,
      deptName: "仓储部",
      gender: 1,
      phone: "13800000001",
      email: "operator@demo.example",
    });
    // Only the type of the ids is fixed, so the seed data may number its users and departments
    // differently.
    expect(typeof operator.id).toBe("number");
    expect(typeof operator.deptId).toBe("number");
    expect(approver).toMatchObject({ username: "approver", deptName: "运营管理部", gender: 2 });
  });
});

describe("profile basic info", () => {
  it("stores the trimmed nickname and the gender", async () => {
    const session = await login(server, DEMO_APPROVER);
    // Gender 0 is a valid value that is falsy in JavaScript, so a check by truthiness would
    // wrongly treat it as missing.
    const res = await callApi(server.app, "PATCH", "/user/profile/basic/info", {
      session,
      body: { nickname: "  李经理  ", gender: 0 },
    });
    expect(res.body).toMatchObject({ success: true });
    expect(await userInfo(session)).toMatchObject({ nickname: "李经理", gender: 0 });
  });

  // A nickname of the wrong length is answered with status 200 and a failed envelope, while a
  // missing field or an unknown gender gives 400 and names the field. The length counts after
  // trimming: the first nickname has three characters as sent but one when trimmed, and 31 is one
  // over the maximum.
  it.each([
    { body: { nickname: " 李 ", gender: 1 }, status: 200, msg: "昵称长度应为 2–30 个字符" },
    { body: { nickname: "字".repeat(31), gender: 1 }, status: 200, msg: "昵称长度应为 2–30 个字符" },
    { body: { nickname: "李经理", gender: 3 }, status: 400, msg: "gender" },
    { body: { nickname: "李经理" }, status: 400, msg: "gender" },
    { body: { gender: 1 }, status: 400, msg: "nickname" },
  ])("refuses $body and changes nothing", async ({ body, status, msg }) => {
    const session = await login(server, DEMO_APPROVER);
    // Read just before the attempt rather than taken from the seed, so the comparison holds
    // whatever an earlier test stored.
    const before = await userInfo(session);
    const res = await callApi(server.app, "PATCH", "/user/profile/basic/info", { session, body });
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(String(res.body.msg)).toContain(msg);
    expect(await userInfo(session)).toEqual(before);
  });
});

describe("password change", () => {
  const change = (session: Session, oldPassword: string, newPassword: string) =>
    callApi(server.app, "PATCH", "/user/profile/password", {
      session,
      body: {
        oldPassword: encryptPassword(server.dataDir, oldPassword),
        newPassword: encryptPassword(server.dataDir, newPassword),
      },
    });

  // The last two rows send the right current password, so their refusal comes from the rules for
  // the new one; "12345" is one character short.
  it.each([
    ["a wrong current password", "Wrong@123", "Fresh@456", "原密码错误"],
    ["a new password under 6 characters", DEMO_OPERATOR.password, "12345", "新密码至少 6 位"],
    ["the same password again", DEMO_OPERATOR.password, DEMO_OPERATOR.password, "新密码不能与原密码相同"],
  ])("refuses %s and keeps the session", async (_name, oldPassword, newPassword, msg) => {
    const session = await login(server, DEMO_OPERATOR);
    const res = await change(session, oldPassword, newPassword);
    expect(res.body).toMatchObject({ success: false, msg });
    // A successful change would have ended this session, and the request would be answered with
    // 401.
    expect((await callApi(server.app, "GET", "/auth/user/info", { session })).body.success).toBe(true);
  });

  // `null` marks the password that is sent undecryptable. The first two rows differ only in the
  // current password, which shows that it is judged before the new one.
  it.each([
    // Only a caller who knows the current password learns that the new one did not decrypt.
    [
      "the new one, after a right current password",
      DEMO_OPERATOR.password,
      null,
      "新密码解密失败，请刷新页面后重试",
    ],
    ["the new one, after a wrong current password", "Wrong@123", null, "原密码错误"],
    ["the current one", null, "Fresh@456", "原密码错误"],
  ])("refuses a password the server key did not encrypt: %s", async (_, oldPassword, newPassword, msg) => {
    const session = await login(server, DEMO_OPERATOR);
    // This is valid base64, so the refusal comes from decrypting the bytes and not from a
    // malformed string.
    const undecryptable = Buffer.alloc(64, 0x5a).toString("base64");
    const res = await callApi(server.app, "PATCH", "/user/profile/password", {
      session,
      body: {
        oldPassword: oldPassword === null ? undecryptable : encryptPassword(server.dataDir, oldPassword),
        newPassword: newPassword === null ? undecryptable : encryptPassword(server.dataDir, newPassword),
      },
    });
    expect(res.body).toMatchObject({ success: false, msg });
  });

  it("changes the password, ends the user's sessions and accepts only the new password", async () => {
    const session = await login(server, DEMO_OPERATOR);
    // A second session that does not ask for the change, to show that it is ended along with the
    // one that does.
    const other = await login(server, DEMO_OPERATOR);
    const res = await change(session, DEMO_OPERATOR.password, "Fresh@456");
    expect(res.body).toMatchObject({ success: true });
    for (const s of [session, other]) {
      expect((await callApi(server.app, "GET", "/auth/user/info", { session: s })).status).toBe(401);
    }
    // `login` rejects with the server's message, so this proves that the old password is refused,
    // not merely that some error occurred.
    await expect(login(server, DEMO_OPERATOR)).rejects.toThrow("用户名或密码错误");
    const fresh = await login(server, { ...DEMO_OPERATOR, password: "Fresh@456" });
    expect(await userInfo(fresh)).toMatchObject({ username: "operator" });
  });
});
