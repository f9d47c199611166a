/** JSON-schema pieces shared by the routes; a request that breaks them gets a 400 envelope naming the field. */

/** A record id in a path: positive decimal digits. */
export const ID_PATTERN = "^[1-9][0-9]{0,14}$";

export function idParams(...names: string[]) {
  return {
    type: "object",
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, { type: "string", pattern: ID_PATTERN }])),
  } as const;
}

/** A record id in a JSON body: its text, or a JSON integer in the same range; nothing else is read as one. */
export const BODY_ID = {
  anyOf: [
    { type: "string", pattern: ID_PATTERN },
    { type: "integer", minimum: 1, maximum: 999_999_999_999_999 },
  ],
} as const;

/** An optional id filter in a query; an empty value means no filter. */
export const OPTIONAL_ID = { type: "string", pattern: "^([1-9][0-9]{0,14})?$" } as const;

export const PAGE_PROPS = {
  page: { type: "integer", minimum: 1, maximum: 100000, default: 1 },
  size: { type: "integer", minimum: 1, maximum: 1000, default: 20 },
  keyword: { type: "string", maxLength: 100 },
} as const;

export interface PageQuery {
  page: number;
  size: number;
  keyword?: string;
}

/** Turns an optional id text of a query into a number, or undefined for none. */
export function optionalId(value: string | undefined): number | undefined {
  return value === undefined || value === "" ? undefined : Number(value);
}
