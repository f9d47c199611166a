/*
 * Runs the account changes against a scripted server and checks the requests they send. The
 * password cases go through the real encryption, so the private key taken from the environment
 * must pair with the public key built into the client. The padding is random, so the tests decrypt
 * what was sent instead of comparing ciphertext.
 */
import forge from "node-forge";
import { describe, expect, it } from "vitest";
import { fail, ok, scriptedApi } from "../testing/testServer.ts";
import { ApiBusinessException } from "./errors.ts";
import { updateUserBasicInfo, updateUserPasswordApi } from "./profile.ts";

const { server, client } = await scriptedApi({ token: "T", tenantId: "3" });

const privateKey = forge.pki.privateKeyFromPem(
  process.env.DEPOTRIX_TEST_LOGIN_PRIVATE_KEY_PEM ?? "",
) as forge.pki.rsa.PrivateKey;
const decrypt = (text: string) =>
  forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(text), "RSAES-PKCS1-V1_5"));

describe("profile changes", () => {
  it("basic info patches nickname then gender", async () => {
    server.route("PATCH /user/profile/basic/info", ok(null));
    await updateUserBasicInfo(client, "小张", 2);
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ["PATCH", "/user/profile/basic/info", '{"nickname":"小张","gender":2}'],
    ]);
  });

  it("password change sends both passwords encrypted, exactly as typed", async () => {
    server.route("PATCH /user/profile/password", ok(null));
    await updateUserPasswordApi(client, " old ", "新密码123");
    const body = JSON.parse(server.requests[0].body);
    expect(Object.keys(body)).toEqual(["oldPassword", "newPassword"]);
    // A 512-bit key gives 64 bytes of ciphertext whatever the password's length, and Base64 writes
    // 64 bytes as 88 characters.
    expect(body.oldPassword).toHaveLength(88);
    expect([decrypt(body.oldPassword), decrypt(body.newPassword)]).toEqual([" old ", "新密码123"]);
  });

  it("a wrong current password is raised with the server's message", async () => {
    server.route("PATCH /user/profile/password", fail("原密码错误"));
    await expect(updateUserPasswordApi(client, "x", "123456")).rejects.toThrow(
      new ApiBusinessException("原密码错误"),
    );
  });

  it("a password too long to encrypt sends nothing", async () => {
    // 54 letters are one byte over the 53 the key allows; encryption throws while the body is
    // still being built, before the request.
    await expect(updateUserPasswordApi(client, "old", "a".repeat(54))).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});
