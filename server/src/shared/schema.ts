import { Type, type Static, type TSchema } from 'typebox';

/** A text of at most `maxLength` characters. */
export const text = (maxLength: number) => Type.String({ maxLength });

/**
 * The schema or null, written as a list of JSON types rather than `anyOf`: a wrong value then
 * fails once, with the message "deve ser um número ou nulo".
 */
export function nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** The 200 answer of a read or write: `{ Return: … }`. */
export const returns = <T extends TSchema>(schema: T) => ({ 200: Type.Object({ Return: schema }) });

type JsonSchema = Record<string, any>;

function loosen(schema: JsonSchema): JsonSchema {
  if (Array.isArray(schema.anyOf)) return { ...schema, anyOf: schema.anyOf.map(loosen) };
  const types: unknown[] = Array.isArray(schema.type) ? schema.type : schema.type === undefined ? [] : [schema.type];
  if (types.length === 0) return schema;
  const out: JsonSchema = { ...schema, type: [...new Set([...types, 'null'])] };
  if (types.includes('object')) {
    delete out.required;
    out.properties = Object.fromEntries(
      Object.entries(schema.properties ?? {}).map(([k, v]) => [k, loosen(v as JsonSchema)]),
    );
  }
  if (types.includes('array') && schema.items) out.items = loosen(schema.items);
  return out;
}

/**
 * A record that the app sends back along with what it changes, and that the server ignores: every
 * member, nested ones too, may be left out or null; members the record does not have are still refused.
 */
export const sentBack = (schema: TSchema) => Type.Optional(Type.Unsafe<unknown>(loosen(schema)));
