/*
 * Answers two figures for the caller's tenant: current stock per warehouse with a grand total, and
 * daily in and out quantities over a window of days. Stock is summed in SQL, while the trend lays
 * out empty days first and then adds movement rows to them in code. Both pass their quantities
 * through roundQty before answering. The trend takes the present moment from the context's clock,
 * so a fixed clock gives a fixed window.
 */
import { Type } from "typebox";
import { localDateText, localDayStart } from "../db/dates.ts";
import { ok } from "../envelope.ts";
import { INTERNAL_MOVE_BIZ_TYPE, roundQty } from "../stock.ts";
import { answer, DATE, defaulted, ID, QTY, type RoutesPlugin, TEXT } from "./schemas.ts";

const SUMMARY = Type.Object({
  totalQty: QTY,
  byWarehouse: Type.Array(Type.Object({ warehouseId: ID, warehouseName: TEXT, totalQty: QTY })),
});

const TREND_QUERY = Type.Object({ days: defaulted(Type.Integer({ minimum: 1, maximum: 31, default: 7 })) });

const TREND = Type.Object({
  days: Type.Integer({ minimum: 1 }),
  points: Type.Array(Type.Object({ day: DATE, inQty: QTY, outQty: QTY })),
});

/** Dashboard figures: stock totals per warehouse and the in/out quantities of the last days. */
export const dashboardRoutes: RoutesPlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get("/wms/dashboard/inventory-summary", { schema: { response: answer(SUMMARY) } }, async (request) => {
    const { tenantId } = request.auth;
    // The left join and COALESCE keep a warehouse without stock in the list at 0. Negative rows
    // are ignored, not netted: quantities 5 and -2 give 5.
    const rows = db
      .prepare<[number], { id: number; name: string; qty: number }>(
        `SELECT w.id, w.name, COALESCE(SUM(CASE WHEN s.quantity > 0 THEN s.quantity END), 0) AS qty
         FROM warehouse w LEFT JOIN stock s ON s.warehouse_id = w.id AND s.tenant_id = w.tenant_id
         WHERE w.tenant_id = ?
         GROUP BY w.id ORDER BY w.code, w.id`,
      )
      .all(tenantId);
    const byWarehouse = rows.map((r) => ({
      warehouseId: r.id,
      warehouseName: r.name,
      totalQty: roundQty(r.qty),
    }));
    // Adds the figures already rounded, so the total agrees with the rows shown; rounding again
    // removes the noise of floating-point addition.
    const totalQty = roundQty(byWarehouse.reduce((sum, w) => sum + w.totalQty, 0));
    return ok({ totalQty, byWarehouse });
  });

  app.get(
    "/wms/dashboard/stock-flow-trend",
    { schema: { querystring: TREND_QUERY, response: answer(TREND) } },
    async (request) => {
      const { days } = request.query;
      const now = ctx.clock();
      // The offset runs from 1 - days to 0, so 7 days give -6 to 0, oldest first and today last.
      // Days without movements stay at zero.
      const points = Array.from({ length: days }, (_, i) => ({
        day: localDateText(localDayStart(now, i - days + 1)),
        inQty: 0,
        outQty: 0,
      }));
      const index = new Map(points.map((p, i) => [p.day, i]));
      // The range opens at the start of the oldest day and closes at the present moment, so a
      // movement dated later today is left out.
      const moves = db
        .prepare<[number, string, number, number], { quantity: number; occurred_at: number }>(
          `SELECT quantity, occurred_at FROM stock_movement
           WHERE tenant_id = ? AND biz_type <> ? AND occurred_at >= ? AND occurred_at <= ?`,
        )
        .all(
          request.auth.tenantId,
          INTERNAL_MOVE_BIZ_TYPE,
          localDayStart(now, 1 - days).getTime(),
          now.getTime(),
        );
      for (const m of moves) {
        const i = index.get(localDateText(new Date(m.occurred_at)));
        if (i === undefined) continue;
        // The sign decides the side: -2.5 adds 2.5 to outQty, so both sums stay positive.
        if (m.quantity > 0) points[i].inQty += m.quantity;
        else points[i].outQty -= m.quantity;
      }
      return ok({
        days,
        points: points.map((p) => ({ day: p.day, inQty: roundQty(p.inQty), outQty: roundQty(p.outQty) })),
      });
    },
  );
};
