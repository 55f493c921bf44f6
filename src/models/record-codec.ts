import type { JsonObject } from '../utils/json-read';

/**
 * How the storage facade turns a record of another feature into JSON and back. `fromJson` may throw on a
 * malformed object; the facade then reports the stored value as absent (in a list: that element).
 */
export interface RecordCodec<T> {
  fromJson(json: JsonObject): T;
  toJson(value: T): unknown;
}

/** Keeps records as the plain JSON objects they were stored as. */
export const rawJsonCodec: RecordCodec<JsonObject> = Object.freeze({
  fromJson: (json: JsonObject) => json,
  toJson: (value: JsonObject) => value,
});
