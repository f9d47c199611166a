import AjvCompiler from "@fastify/ajv-compiler";
import type { FastifyServerOptions } from "fastify";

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

export const SCHEMA_CONTROLLER: SchemaController = { compilersFactory: { buildValidator } };
