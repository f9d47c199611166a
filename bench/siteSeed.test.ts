/*
 * Seeds three handhelds into a test server's database and goes through that server as their users
 * would: log in, read the check, save a count. This ties the seeded users and checks to what the
 * site run relies on.
 */
import { describe, expect, it } from "vitest";
import { DEMO_OPERATOR } from "../server/seed/accounts.ts";
import { docServerForFile } from "../server/testing/documentServer.ts";
import { login } from "../server/testing/testServer.ts";
import { SITE_CHECK_LINES, SITE_PASSWORD, seedSite, siteCheckNo, siteUser } from "./siteSeed.ts";

const s = await docServerForFile();
const checks = seedSite(s.db, 3);

describe("the site's handhelds", () => {
  it("each log in as a user of their own and save counts on a check of their own", async () => {
    const sessions = [];
    for (let n = 1; n <= 3; n++) {
      sessions.push(
        await login(s.server, {
          tenantCode: DEMO_OPERATOR.tenantCode,
          username: siteUser(n),
          password: SITE_PASSWORD,
        }),
      );
    }
    // Three different tokens show that no two handhelds share a session.
    expect(new Set(sessions.map((x) => x.token)).size).toBe(3);
    // Check i is read and saved with session i, the pairing by number that the site run uses.
    for (const [i, checkId] of checks.entries()) {
      const check = await s.data<{ orderNo: string; items: { id: number }[] }>(
        `/wms/inventory-check/${checkId}`,
        sessions[i],
      );
      expect([check.orderNo, check.items.length]).toEqual([siteCheckNo(i + 1), SITE_CHECK_LINES]);
      const saved = await s.call("PUT", `/wms/inventory-check/${checkId}`, sessions[i], {
        items: [{ id: check.items[0].id, actualQty: 12 }],
      });
      expect(saved.body.success).toBe(true);
    }
  });
});
