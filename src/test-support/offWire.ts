// Records the app reads more loosely than the service writes them: a number for an id text,
// null for an empty list, a flag other than 0 or 1. Tests of that tolerance build them here,
// outside the shared wire types.

/** The fields of a wire record, each of any value. */
export type OffWire<T> = { [K in keyof T]?: unknown }

/** `fields` as the record type the app reads them through. */
export const offWire = <T>(fields: OffWire<T> | Record<string, unknown>): T => fields as T
