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
