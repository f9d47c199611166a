/*
 * Checks the captcha query, account login, user info and logout against a scripted server that
 * gives prepared answers and records requests. Most tests share one client made from empty
 * options, while the user info test builds its own with a token to see that token sent. Routes are
 * set before each call, and `server.requests[0]` is then read as the first request of the current
 * test. One login test goes through the real password encryption and undoes it with the matching
 * private key.
 */
import forge from "node-forge";
import { describe, expect, it } from "vitest";
import { loginClientId } from "../config.ts";
import { dropped, expired, fail, ok, type Reply, scriptedApi } from "../testing/testServer.ts";
import { fetchUserInfo, genderFromJson, logoutAccount, UserInfoBrief } from "./auth.ts";
import { WmsApiClient } from "./client.ts";
import { ApiBusinessException } from "./errors.ts";
import { fetchImageCaptcha, loginAccount } from "./login.ts";
import { encryptPasswordForLogin } from "./passwordRsa.ts";

const { server, client: anonymous } = await scriptedApi({});

describe("fetchImageCaptcha", () => {
  const PIC = "iVBORw0KGgo=";

  // `isEnabled` is looked at first, and `enabled` only when that is null or missing. A flag that
  // reads as on or off settles the matter, even against the picture. Otherwise a picture that is
  // not blank, or a uuid, turns the captcha on: "off" is not a known word, so with a picture the
  // result is true and without one false.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["isEnabled true without picture or uuid", { isEnabled: true }, true],
    ["isEnabled false with picture and uuid", { isEnabled: false, img: PIC, uuid: "u1" }, false],
    ["isEnabled 1 and an empty picture", { isEnabled: 1, img: "" }, true],
    ["isEnabled 0 with a picture", { isEnabled: 0, img: PIC }, false],
    ["enabled 'FALSE ' with a picture", { enabled: "FALSE ", img: PIC }, false],
    ["enabled ' Yes' without picture", { enabled: " Yes" }, true],
    [
      "enabled 'off' with a picture: neither on nor off, the picture decides",
      { enabled: "off", img: PIC },
      true,
    ],
    ["enabled 'off' without picture or uuid", { enabled: "off" }, false],
    ["isEnabled wins over enabled", { isEnabled: false, enabled: true, img: PIC }, false],
    ["isEnabled null falls to enabled", { isEnabled: null, enabled: "true" }, true],
    ["no flag, a picture", { img: PIC }, true],
    ["no flag, a picture under image", { image: PIC }, true],
    ["no flag, a blank picture", { img: "   " }, false],
    ["no flag, only a uuid", { uuid: "u1" }, true],
    ["no flag, neither picture nor uuid", {}, false],
  ])("%s", async (_label, data, enabled) => {
    server.route("GET /captcha/image", ok(data));
    expect((await fetchImageCaptcha(anonymous)).enabled).toBe(enabled);
  });

  // A data URL keeps its prefix, so whoever shows the picture has to cope with both forms. The
  // second route replaces the first answer for the same path; its null `img` falls through to
  // `image`, and the missing uuid becomes an empty text.
  it("keeps the picture as received, img before image", async () => {
    const dataUrl = `data:image/png;base64,${PIC}`;
    server.route(
      "GET /captcha/image",
      ok({ img: dataUrl, image: "other", uuid: "u7", expireTime: 1715000000 }),
    );
    expect(await fetchImageCaptcha(anonymous)).toEqual({ uuid: "u7", image: dataUrl, enabled: true });
    server.route("GET /captcha/image", ok({ img: null, image: PIC }));
    expect(await fetchImageCaptcha(anonymous)).toEqual({ uuid: "", image: PIC, enabled: true });
  });

  // `expireTime` is not part of the result, yet a value of the wrong type still fails the whole
  // query.
  it.each<[string, Reply]>([
    ["an expireTime that is not a number", ok({ img: PIC, expireTime: "soon" })],
    ["data that is not an object", ok("captcha")],
  ])("fails on %s", async (_label, reply) => {
    server.route("GET /captcha/image", reply);
    await expect(fetchImageCaptcha(anonymous)).rejects.toThrow(ApiBusinessException);
  });
});

describe("loginAccount", () => {
  const request = {
    username: "zhang",
    encryptedPassword: "CIPHER",
    captcha: "",
    captchaUuid: "u1",
    captchaEnabled: true,
  };

  // The `captchaEnabled` flag alone decides whether `captcha` and `uuid` are sent; their being
  // empty does not. For the tenant code it is the other way round: null and an empty text both
  // mean no header.
  it.each<[string, Parameters<typeof loginAccount>[1], string[], string | undefined]>([
    [
      "captcha enabled: captcha and uuid sent even when empty",
      { ...request, tenantCode: "ACME" },
      ["clientId", "authType", "username", "password", "captcha", "uuid"],
      "ACME",
    ],
    [
      "captcha disabled: neither is sent",
      { ...request, captchaEnabled: false, tenantCode: null },
      ["clientId", "authType", "username", "password"],
      undefined,
    ],
    [
      "an empty tenant code sends no header",
      { ...request, tenantCode: "" },
      ["clientId", "authType", "username", "password", "captcha", "uuid"],
      undefined,
    ],
  ])("%s", async (_label, req, keys, tenantHeader) => {
    server.route("POST /auth/login", ok({ token: "T1", tenantId: 9 }));
    expect(await loginAccount(anonymous, req)).toEqual({ token: "T1", tenantId: "9" });
    const sent = server.requests[0];
    const body = JSON.parse(sent.body);
    // Comparing the complete key list catches a field that should not be sent, which
    // `toMatchObject` below would let pass.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({
      clientId: loginClientId,
      authType: "ACCOUNT",
      username: "zhang",
      password: "CIPHER",
    });
    if (req.captchaEnabled) expect(body).toMatchObject({ captcha: "", uuid: "u1" });
    expect(sent.headers["x-tenant-code"]).toBe(tenantHeader);
    expect(sent.headers.authorization).toBeUndefined();
  });

  // An object without a token is not an error, so the caller receives an empty token and not an
  // exception.
  it("an answer without token gives empty texts", async () => {
    server.route("POST /auth/login", ok({}));
    expect(await loginAccount(anonymous, request)).toEqual({ token: "", tenantId: "" });
  });

  it("a refused login is raised with the server's message", async () => {
    server.route("POST /auth/login", fail("用户名或密码错误"));
    await expect(loginAccount(anonymous, request)).rejects.toThrow(
      new ApiBusinessException("用户名或密码错误"),
    );
  });

  // Data that is no object, arrays included, raises a plain error with a fixed text. The class
  // matters: `ApiBusinessException` is what a refusal by the server raises, as in the test above.
  it.each<[string, unknown]>([
    ["a string", "T1"],
    ["a number", 7],
    ["an array", [{ token: "T1" }]],
    ["null", null],
  ])("a success whose data is %s is a failure, not a refusal by the server", async (_label, data) => {
    server.route("POST /auth/login", ok(data));
    // Turns the outcome into a value so that class and message can be checked on the same error. A
    // login that wrongly succeeds gives null and fails the first check.
    const failure = await loginAccount(anonymous, request).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiBusinessException);
    expect(String(failure instanceof Error ? failure.message : failure)).toBe("响应格式异常");
  });

  // The blanks at both ends and the Chinese characters must survive, so the password may not be
  // trimmed and has to be encrypted as UTF-8. The test decrypts because this padding is random:
  // the same password gives a different cipher text each time.
  it("carries a password the server can decrypt to what was typed", async () => {
    server.route("POST /auth/login", ok({ token: "T" }));
    await loginAccount(anonymous, { ...request, encryptedPassword: encryptPasswordForLogin(" 密码 1 ") });
    // This key has to pair with the public key the encryption uses, or decrypting fails.
    const key = forge.pki.privateKeyFromPem(
      process.env.DEPOTRIX_TEST_LOGIN_PRIVATE_KEY_PEM ?? "",
    ) as forge.pki.rsa.PrivateKey;
    const cipher = forge.util.decode64(JSON.parse(server.requests[0].body).password);
    expect(forge.util.decodeUtf8(key.decrypt(cipher, "RSAES-PKCS1-V1_5"))).toBe(" 密码 1 ");
  });
});

describe("user info", () => {
  // Numbers are cut to integers, also inside an object's `value`. Words match in upper case only,
  // digit text is parsed, and what is left over gives 0.
  it.each<[string, unknown, number]>([
    ["an integer", 1, 1],
    ["a fraction", 2.7, 2],
    ["an object with value", { value: 1, label: "男" }, 1],
    ["an object with a fractional value", { value: 2.2 }, 2],
    ["an object without value", { label: "女" }, 0],
    ["MALE", "MALE", 1],
    ["FEMALE", "FEMALE", 2],
    ["UNKNOWN", "UNKNOWN", 0],
    ["lower-case female is not a word", "female", 0],
    ["the digit text 2", "2", 2],
    ["another text", "abc", 0],
    ["true", true, 0],
    ["absent", null, 0],
  ])("gender given as %s", (_label, raw, gender) => {
    expect(genderFromJson(raw)).toBe(gender);
  });

  // Stricter than the bare form: the text "2" is accepted on its own, but text inside `value`
  // throws.
  it("a gender object whose value is not a number is malformed", () => {
    expect(() => genderFromJson({ value: "1" })).toThrow(ApiBusinessException);
  });

  // A null phone and a missing email both become empty texts, while a missing avatar stays null,
  // so callers have to handle that one separately.
  it("reads the user, absent texts empty and the avatar kept absent", async () => {
    const client = new WmsApiClient({ baseUrl: server.baseUrl, token: "T", tenantId: "3" });
    server.route(
      "GET /auth/user/info",
      ok({ id: 5, deptId: 2, username: "zhang", gender: "FEMALE", phone: null }),
    );
    expect(await fetchUserInfo(client)).toEqual({
      id: "5",
      deptId: "2",
      nickname: "",
      username: "zhang",
      deptName: "",
      gender: 2,
      phone: "",
      email: "",
      avatar: null,
    });
    expect(server.requests[0].headers.authorization).toBe("Bearer T");
    expect(UserInfoBrief.fromJson({ avatar: "http://x/a.png" }).avatar).toBe("http://x/a.png");
  });
});

describe("logoutAccount", () => {
  // Logout resolves even when the login has expired or the connection breaks, so its caller cannot
  // tell whether the server took note. The full list comparison also shows that a failed logout is
  // not sent again.
  it.each<[string, Reply]>([
    ["success", ok(null)],
    ["a server error", fail("服务异常")],
    ["an expired login", expired],
    ["a broken connection", dropped],
  ])("posts {} and ignores %s", async (_label, reply) => {
    server.route("POST /auth/logout", reply);
    await expect(logoutAccount(anonymous)).resolves.toBeUndefined();
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([["POST", "/auth/logout", "{}"]]);
  });
});
