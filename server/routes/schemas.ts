/**
 * Schema pieces shared by the routes. Each route declares its request parts and its answer as one schema
 * that also gives its TypeScript type; a request that breaks them gets a 400 envelope naming the field.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { type TSchema, Type } from "typebox";
import type { ServerContext } from "../context.ts";

/** A plugin of routes over the server context, its handlers typed by the schemas its routes declare. */
export type RoutesPlugin<O extends { ctx: ServerContext } = { ctx: ServerContext }> =
  FastifyPluginAsyncTypebox<O>;
/** The instance such a plugin registers its routes on. */
export type RouteApp = Parameters<RoutesPlugin>[0];

/** A record id in a path: positive decimal digits. */
export const ID_PATTERN = "^[1-9][0-9]{0,14}$";

/**
 * A property the sender may leave out and the validator then fills with its default: optional in the
 * schema, always there in the type the handler reads.
 */
export function defaulted<T extends TSchema>(schema: T): T {
  return Type.Optional(schema) as unknown as T;
}

export function idParams<K extends string>(...names: K[]) {
  const id = Type.String({ pattern: ID_PATTERN });
  return Type.Object(Object.fromEntries(names.map((n) => [n, id])) as Record<K, typeof id>);
}

/** A record id in a JSON body: its text, or a JSON integer in the same range; nothing else is read as one. */
export const BODY_ID = Type.Union([
  Type.String({ pattern: ID_PATTERN }),
  Type.Integer({ minimum: 1, maximum: 999_999_999_999_999 }),
]);

/** An optional id filter in a query; an empty value means no filter. */
export const OPTIONAL_ID = Type.Optional(Type.String({ pattern: "^([1-9][0-9]{0,14})?$" }));

export const PAGE_PROPS = {
  page: defaulted(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  size: defaulted(Type.Integer({ minimum: 1, maximum: 1000, default: 20 })),
  keyword: Type.Optional(Type.String({ maxLength: 100 })),
};

export const PAGE_QUERY = Type.Object(PAGE_PROPS);

/** A text enum as the validator reads it: a string first, then one of the values. */
export function textEnum<const V extends readonly string[]>(values: V) {
  return Type.Unsafe<V[number]>({ type: "string", enum: values });
}

/** Turns an optional id text of a query into a number, or undefined for none. */
export function optionalId(value: string | undefined): number | undefined {
  return value === undefined || value === "" ? undefined : Number(value);
}

// The answers. They describe what a reader may rely on; a reader ignores fields it does not know, so an
// answer object is open to more.

export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A database id in an answer. */
export const ID = Type.Integer({ minimum: 1 });
export const OPTIONAL_REF = nullable(ID);
export const TEXT = Type.String();
export const QTY = Type.Number();
/** A time as the server writes it ("yyyy-MM-dd HH:mm:ss"), null when the moment has not come. */
export const TIME = nullable(Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$" }));
export const DATE = Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}$" });

/** A refusal of the request itself (400, 401, 404, 413, 429 and the like): an envelope without data. */
const REFUSAL = Type.Object({
  success: Type.Literal(false),
  code: Type.Integer({ minimum: 400, maximum: 499 }),
  msg: Type.String({ minLength: 1 }),
  data: Type.Null(),
});

/** The envelope every answer is, by HTTP status: 200 carries the data, or null with a business refusal. */
export function answer<T extends TSchema>(data: T) {
  return {
    200: Type.Object({
      success: Type.Boolean(),
      code: Type.Integer(),
      msg: Type.String(),
      data: nullable(data),
    }),
    "4xx": REFUSAL,
  };
}

/** The answer of a command that carries no data. */
export const DONE = answer(Type.Null());

/** One page of a list. */
export const pageOf = <T extends TSchema>(row: T) =>
  Type.Object({ list: Type.Array(row), total: Type.Integer({ minimum: 0 }) });

/** One page of a list that also says which page and size it answers. */
export const sizedPageOf = <T extends TSchema>(row: T) =>
  Type.Object({
    list: Type.Array(row),
    total: Type.Integer({ minimum: 0 }),
    page: Type.Integer({ minimum: 1 }),
    size: Type.Integer({ minimum: 1 }),
  });
