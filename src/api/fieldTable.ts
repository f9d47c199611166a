/**
 * Records read from a table of fields. A field's name is its camelCase JSON member; a twinned field
 * falls back to the snake_case twin of that name when the camelCase member is absent, as some WMS
 * servers spell their answers. The twins are worked out once, when the reader is made.
 */
import { type JsonMap, pick } from "./json.ts";

/** How each field's value is read: one of the shared coercions (`_jsonId`, `jsonString`, …). */
export type FieldDecoders = { readonly [name: string]: (value: unknown) => unknown };

export type FieldsOf<D extends FieldDecoders> = { readonly [K in keyof D]: ReturnType<D[K]> };

/** "planMaterialId" → "plan_material_id". */
export function snakeCaseTwin(camel: string): string {
  return camel.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

type FieldEntry = {
  readonly name: string;
  readonly twin: string | null;
  readonly read: (v: unknown) => unknown;
};

function entriesOf(decoders: FieldDecoders, twinned: boolean): FieldEntry[] {
  return Object.keys(decoders).map((name) => {
    const twin = snakeCaseTwin(name);
    return { name, twin: twinned && twin !== name ? twin : null, read: decoders[name] };
  });
}

/**
 * A reader of the fields in `twinned` (camelCase member, else its snake_case twin) and in `camelOnly`
 * (the camelCase member alone: header fields such as `orderNo` that the servers never spell otherwise).
 */
export function fieldReader<T extends FieldDecoders, C extends FieldDecoders = Record<never, never>>(
  twinned: T,
  camelOnly?: C,
): (m: JsonMap) => FieldsOf<T> & FieldsOf<C> {
  const entries = [...entriesOf(camelOnly ?? {}, false), ...entriesOf(twinned, true)];
  return (m) => {
    const record: Record<string, unknown> = {};
    for (const { name, twin, read } of entries) {
      record[name] = read(twin === null ? m[name] : pick(m, name, twin));
    }
    return record as FieldsOf<T> & FieldsOf<C>;
  };
}
