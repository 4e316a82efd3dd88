// Pieces every answer schema is built from: amounts, nullable values, pages, and the "server_time"
// stamp. Answer schemas are what fast-json-stringify writes: a key they do not name is not sent,
// and a required key that is missing fails the answer instead of leaving the client without it.
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * A value that is sent as null when absent; the key itself is always there. Written as the schema
 * with "nullable" rather than a union with null: the serializer writes that form directly, while a
 * union makes it build a validator for each branch when the branch is first written (tens of
 * milliseconds, on the first answer after a start that carries a value there).
 */
export const Nullable = <T extends TSchema>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });

/** ISO 8601 text with "Z" (the form of every instant the server sends). */
export const Instant = Type.String();

export const Amount = Type.Object({
  minor: Type.Integer(),
  decimal: Type.String(),
  currency: Type.String(),
});

/**
 * A successful answer: its own keys, then "server_time". The preSerialization hook stamps every
 * successful object with it after the handler has answered, so handlers never supply it.
 */
export function Answer<T extends TProperties>(properties: T) {
  return Type.Object({ ...properties, server_time: Type.Optional(Instant) });
}

const PageMeta = Type.Object({
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  total: Type.Integer(),
  per_page: Type.Integer(),
});

/** A page of items at the top level ("data", "meta"), with any keys the list adds after them. */
export function Page<T extends TSchema, E extends TProperties = Record<never, never>>(item: T, extra: E = {} as E) {
  return Answer({ data: Type.Array(item), meta: PageMeta, ...extra });
}

/** The one record of a read, under "data". */
export const Single = <T extends TObject>(record: T) => Answer({ data: record });

/** The answer of an action that has nothing more to say. */
export const OkAnswer = Single(Type.Object({ ok: Type.Boolean() }));
