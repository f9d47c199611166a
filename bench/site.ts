// A site of 50 handhelds against one demo server for 60 s: each its own user, logging in once, then
// scanning at a handheld's pace (a barcode lookup with its stock every 2 s), paging a document list and
// saving counts. Answer times per kind of request, errors, and the server process's CPU and memory.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import forge from "node-forge";
import { ensureDemoKeyPair } from "../server/demoKeys.ts";
import { DEMO_OPERATOR } from "../server/seed/accounts.ts";
import { CORE_FACTS, demoEanBarcode } from "../server/seed/facts.ts";
import { CAPTCHA, type Group, startChildServer } from "./setup.ts";
import { SITE_PASSWORD, siteUser } from "./siteSeed.ts";
import { percentile, type Row, summarize } from "./stats.ts";

const HANDHELDS = Number(process.env.BENCH_SITE_HANDHELDS ?? 50);
const SITE_SECONDS = Number(process.env.BENCH_SITE_SECONDS ?? 60);
/**
 * One beat of a handheld's loop. It is also the window over which the handhelds' starts are
 * spread.
 */
const SCAN_EVERY_MS = 2000;
const CLIENT_ID = "0123456789abcdef0123456789abcdef";

type Kind =
  "captcha" | "login" | "scan" | "barcode" | "material" | "stock" | "names" | "list page" | "count save";
/**
 * The order here is the order of the printed rows. The tally gets its lists from this array, so a
 * kind left out would have no list and the first push for it would throw.
 */
const KINDS: Kind[] = [
  "captcha",
  "login",
  "scan",
  "barcode",
  "material",
  "stock",
  "names",
  "list page",
  "count save",
];

/**
 * One tally is shared by all the handhelds of a run. Only requests that succeeded add a time;
 * failures add a message to `errors` instead.
 */
interface Tally {
  times: Map<Kind, number[]>;
  errors: string[];
}

/**
 * `checks[i]` is the inventory check of handheld number i + 1. `stop` resolves once the child has
 * exited.
 */
interface SiteServer {
  origin: string;
  pid: number;
  checks: number[];
  stop: () => Promise<void>;
}

function startSiteServer(dataDir: string): Promise<SiteServer> {
  return startChildServer<{ origin: string; pid: number; checks: number[] }>(
    "siteServer.ts",
    [dataDir, CAPTCHA, String(HANDHELDS)],
    "the site server",
  );
}

/** CPU seconds the process has used so far, and its resident memory in MB, from /proc. */
function processUse(pid: number): { cpuS: number; rssMb: number } {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  // The process name sits in parentheses and may itself hold spaces or ")", so the split starts
  // after the last ")". Index 0 is then field 3 of the line, which puts fields 14 and 15 at
  // indexes 11 and 12.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  // utime and stime, fields 14 and 15 of the line, in clock ticks of 1/100 s.
  const cpuS = (Number(fields[11]) + Number(fields[12])) / 100;
  const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return { cpuS, rssMb: rss ? Number(rss[1]) / 1024 : 0 };
}

/** One handheld: its own session, and what it asks the server for in the order a worker would. */
class Handheld {
  /**
   * Both stay empty until `logIn` sets them, and `call` leaves out the matching headers while they
   * are empty.
   */
  private token = "";
  private tenantId = "";

  constructor(
    private readonly api: string,
    private readonly n: number,
    private readonly checkId: number,
    private readonly encrypt: (password: string) => string,
    private readonly tally: Tally,
  ) {}

  /**
   * Sends one request and returns the `data` of its answer. The time covers the request and
   * reading the body, not parsing it. A failed request throws before the push, so it never enters
   * the percentiles; a null `kind` leaves the request untimed.
   */
  private async call<T>(
    kind: Kind | null,
    method: string,
    path: string,
    body?: unknown,
    tenantCode?: string,
  ) {
    const headers: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    if (this.tenantId) headers["x-tenant-id"] = this.tenantId;
    if (tenantCode) headers["x-tenant-code"] = tenantCode;
    const started = performance.now();
    const res = await fetch(`${this.api}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    const ms = performance.now() - started;
    const answer = JSON.parse(text) as { success?: boolean; msg?: string; data: T };
    // The HTTP status alone does not decide: an answer with status 200 also needs `success: true`
    // in its body.
    if (res.status !== 200 || answer.success !== true) {
      throw new Error(`${method} ${path}: ${res.status} ${answer.msg ?? ""}`);
    }
    if (kind != null) this.tally.times.get(kind)!.push(ms);
    return answer.data;
  }

  /**
   * Times a piece of work made of several calls, which also record their own times. If the work
   * rejects, the error passes through and no sample is kept.
   */
  private timed<T>(kind: Kind, work: () => Promise<T>): Promise<T> {
    const started = performance.now();
    return work().then((v) => {
      this.tally.times.get(kind)!.push(performance.now() - started);
      return v;
    });
  }

  async logIn(): Promise<void> {
    // The captcha comes first because the login must send back its `uuid` when the captcha is
    // enabled.
    const captcha = await this.call<{ uuid: string; isEnabled: boolean }>("captcha", "GET", "/captcha/image");
    const session = await this.call<{ token: string; tenantId: string }>(
      "login",
      "POST",
      "/auth/login",
      {
        clientId: CLIENT_ID,
        authType: "ACCOUNT",
        username: siteUser(this.n),
        password: this.encrypt(SITE_PASSWORD),
        ...(captcha.isEnabled ? { captcha: CAPTCHA, uuid: captcha.uuid } : {}),
      },
      DEMO_OPERATOR.tenantCode,
    );
    this.token = session.token;
    this.tenantId = String(session.tenantId);
  }

  /** The scan review's lookup: the barcode; the material and its stock; the names of unit and category. */
  async scan(step: number): Promise<void> {
    // Every handheld scans the materials in its own order; every tenth scan is the one with 500 stock rows.
    const code =
      step % 10 === 9
        ? CORE_FACTS.manyStockBarcode
        : demoEanBarcode(1 + ((this.n * 7 + step) % CORE_FACTS.materialCount));
    // A scan lasts as long as the barcode lookup plus the slowest of the parallel requests after
    // it, since those need the material's id.
    await this.timed("scan", async () => {
      const m = await this.call<{ id: string | number; unitId?: unknown; categoryId?: unknown }>(
        "barcode",
        "GET",
        `/wms/material/by-barcode?barcode=${encodeURIComponent(code)}`,
      );
      // A material without a unit or category asks for fewer names, so a scan makes zero to two
      // "names" requests.
      const names = [
        m.unitId != null && m.unitId !== "" ? `/wms/unit/${m.unitId}` : null,
        m.categoryId != null && m.categoryId !== "" ? `/wms/material-category/${m.categoryId}` : null,
      ].filter((p): p is string => p != null);
      // The first failure rejects the scan, which then leaves no "scan" sample. The other requests
      // still run on and can record times of their own.
      await Promise.all([
        this.call("material", "GET", `/wms/material/${m.id}`),
        this.call("stock", "GET", `/wms/stock?page=1&size=500&materialId=${m.id}`),
        ...names.map((p) => this.call("names", "GET", p)),
      ]);
    });
  }

  listPage(page: number): Promise<unknown> {
    return this.call("list page", "GET", `/wms/dev/purchase-receipts?page=${page}&size=20`);
  }

  /**
   * Filled by the first `saveCounts` and kept, so later saves send only the PUT.
   */
  private lineIds: string[] = [];

  async saveCounts(step: number): Promise<void> {
    if (this.lineIds.length === 0) {
      // Fetched with a null kind, so that this one-time read does not show up in any row.
      const check = await this.call<{ items: { id: string | number }[] }>(
        null,
        "GET",
        `/wms/inventory-check/${this.checkId}`,
      );
      this.lineIds = check.items.map((i) => String(i.id));
    }
    // A few lines counted since the last save, as a counter walks the shelf.
    const items = this.lineIds.slice(0, 5).map((id, i) => ({ id, actualQty: 10 + ((step + i) % 7) }));
    // The quantities move with the step, so successive saves differ: step 2 sends 12 to 16, step 7
    // sends 10 to 14.
    await this.call("count save", "PUT", `/wms/inventory-check/${this.checkId}`, { items });
  }

  /** Until `until`: a scan every 2 s; every third beat a list page, every fifth a count save. */
  async work(until: number): Promise<void> {
    // The end is tested only between beats, so a beat begun just before `until` still runs to its
    // end.
    for (let step = 0; performance.now() < until; step++) {
      const beat = performance.now();
      try {
        // The requests of a beat run one after another, and a failed scan skips the rest of its
        // beat. Steps 1, 4 and 7 read a list page (step 4 reads page 5), steps 2, 7 and 12 save
        // counts, so step 7 does both.
        await this.scan(step);
        if (step % 3 === 1) await this.listPage(1 + (step % 10));
        if (step % 5 === 2) await this.saveCounts(step);
      } catch (e) {
        // An error is noted and the handheld goes on with its next beat.
        this.tally.errors.push(e instanceof Error ? e.message : String(e));
      }
      // A beat that took 300 ms rests 1700 ms. One that took over 2000 ms is followed at once, and
      // the lost time is not made up.
      const rest = SCAN_EVERY_MS - (performance.now() - beat);
      if (rest > 0) await new Promise((done) => setTimeout(done, rest));
    }
  }
}

async function site(): Promise<Row[]> {
  const work = mkdtempSync(join(tmpdir(), "depotrix-site-"));
  const dataDir = join(work, "data");
  // The key pair belongs to the data folder that the server is started on below; `logIn` sends
  // passwords encrypted with its public key.
  const key = forge.pki.publicKeyFromPem(ensureDemoKeyPair(dataDir).publicKeyPem) as forge.pki.rsa.PublicKey;
  const encrypt = (password: string) =>
    forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), "RSAES-PKCS1-V1_5"));
  const server = await startSiteServer(dataDir);
  const tally: Tally = { times: new Map(KINDS.map((k) => [k, []])), errors: [] };
  const rss: number[] = [];
  let cpu = { startS: 0, endS: 0, wallS: 1 };
  try {
    // `seedSite` returns the checks in the order of the user numbers, counted from 1, so index i
    // must go with user i + 1.
    const handhelds = server.checks.map(
      (checkId, i) => new Handheld(`${server.origin}/api`, i + 1, checkId, encrypt, tally),
    );
    const sampler = setInterval(() => rss.push(processUse(server.pid).rssMb), 1000);
    // Read once the server is up and before the first login: the CPU figure includes the logins
    // but not the seeding.
    const before = processUse(server.pid);
    const startedAt = performance.now();
    const until = startedAt + SITE_SECONDS * 1000;
    // The handhelds come on over the first beat, not all in the same millisecond.
    await Promise.all(
      handhelds.map(async (h, i) => {
        // With 50 handhelds the starts lie 40 ms apart, the last at 1960 ms. `until` is common to
        // them all, so later ones work a little less.
        await new Promise((done) => setTimeout(done, (i * SCAN_EVERY_MS) / handhelds.length));
        try {
          await h.logIn();
        } catch (e) {
          tally.errors.push(`login: ${e instanceof Error ? e.message : String(e)}`);
          return;
        }
        await h.work(until);
      }),
    );
    clearInterval(sampler);
    // Read while the server still runs, as its /proc entry goes away when it exits. The push below
    // also ensures that `rss` has a value for the peak.
    const after = processUse(server.pid);
    rss.push(after.rssMb);
    cpu = { startS: before.cpuS, endS: after.cpuS, wallS: (performance.now() - startedAt) / 1000 };
  } finally {
    // The server must have exited before its data folder is removed.
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
  if (tally.errors.length > 0) console.log(`  site errors (first 5): ${tally.errors.slice(0, 5).join("; ")}`);
  const rows: Row[] = [];
  // Percentiles are taken over the requests of all handhelds together, so each row holds a single
  // value. Only the p95 of scans and barcode lookups has a target.
  for (const kind of KINDS) {
    const t = tally.times.get(kind)!;
    const lookup = kind === "scan" || kind === "barcode";
    rows.push(
      summarize(
        `${kind === "captcha" ? `site of ${HANDHELDS} handhelds, ${SITE_SECONDS} s: ` : "  "}${kind}, p50 ms (${t.length} requests)`,
        [percentile(t, 0.5) ?? 0],
        "—",
      ),
      summarize(
        `    p95 ms`,
        [percentile(t, 0.95) ?? 0],
        lookup ? "≤ 100" : "—",
        lookup ? (m) => m <= 100 : undefined,
      ),
      summarize(`    p99 ms`, [percentile(t, 0.99) ?? 0], "—"),
    );
  }
  // `logIn` runs once per handheld and only a success is timed, so the number of samples is the
  // number logged in.
  const logins = tally.times.get("login")!.length;
  rows.push(
    summarize("  handhelds logged in", [logins], `${HANDHELDS}`, (m) => m === HANDHELDS),
    summarize("  errors", [tally.errors.length], "0", (m) => m === 0),
    summarize("  server CPU, % of one core", [((cpu.endS - cpu.startS) / cpu.wallS) * 100], "—"),
    summarize("  server memory (RSS), peak MB", [Math.max(...rss)], "—"),
  );
  return rows;
}

export const siteGroup: Group = { name: "site", measure: site };
