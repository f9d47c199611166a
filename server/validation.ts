import AjvCompiler from "@fastify/ajv-compiler";
import type { FastifyServerOptions } from "fastify";
import { badRequest } from "./envelope.ts";
import { roundQty } from "./stock.ts";

type SchemaController = NonNullable<FastifyServerOptions["schemaController"]>;
type BuildValidator = NonNullable<NonNullable<SchemaController["compilersFactory"]>["buildValidator"]>;
type CompilerOptions = NonNullable<Parameters<ReturnType<typeof AjvCompiler>>[1]> & { mode?: never };

/**
 * Request validation with two rule sets. Query strings, paths and headers arrive as text, so their digits
 * are read as numbers; a JSON body already carries its types, so a body value is taken only as the type it
 * was sent with ("5", true, null or [5] are no number) and a number must be finite.
 */
const buildValidator: BuildValidator = (externalSchemas, ajvOptions) => {
  const pool = AjvCompiler();
  const options = (ajvOptions ?? {}) as CompilerOptions;
  const texts = pool(externalSchemas, { ...options, customOptions: { ...options.customOptions } });
  const bodies = pool(externalSchemas, {
    ...options,
    customOptions: { ...options.customOptions, coerceTypes: false, strictNumbers: true },
  });
  return (route) => (route.httpPart === "body" ? bodies(route) : texts(route));
};

type BuildSerializer = NonNullable<NonNullable<SchemaController["compilersFactory"]>["buildSerializer"]>;

/**
 * Answers are written as they are built. Their declared schemas give the handlers their types and the
 * tests what to check every answer against; a schema-driven writer would drop fields it does not list and
 * coerce the others, and a reader that takes camelCase and snake_case twins would then see other data.
 */
const buildSerializer: BuildSerializer = () => () => (data: unknown) => JSON.stringify(data);

export const SCHEMA_CONTROLLER: SchemaController = { compilersFactory: { buildValidator, buildSerializer } };

/** What a stored quantity may be once it is rounded to the places it is kept to. */
export type StoredQtyRule = "positive" | "notNegative" | "notZero";

const STORED_QTY_ACCEPTS: Record<StoredQtyRule, (qty: number) => boolean> = {
  positive: (qty) => qty > 0,
  notNegative: (qty) => qty >= 0,
  notZero: (qty) => qty !== 0,
};

/**
 * A quantity as it is stored: rounded to its stored places first and only then checked, since a check of the
 * raw number lets 1e-7 through and the row then holds 0. Throws what `refuse` makes when the rounded value
 * breaks the rule; returns the rounded value otherwise, which is the one to store.
 */
export function storedQty(value: number, rule: StoredQtyRule, refuse: () => Error): number {
  const qty = roundQty(value);
  if (!STORED_QTY_ACCEPTS[rule](qty)) throw refuse();
  return qty;
}

/** The refusal of a body quantity that rounds to nothing, naming the field as a schema refusal does. */
export const qtyRoundsToZero = (field: string) => () => badRequest(field, "保留 6 位小数后必须大于 0");
