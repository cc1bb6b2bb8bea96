// The one encoder for every request body and query the client sends.

export type FieldValue = string | number | undefined | null;
export type Field = readonly [name: string, value: FieldValue];

/** name=value pairs in the given order, both percent-encoded as UTF-8. */
export function encodeForm(fields: readonly Field[]): string {
  return fields
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? "" : String(value))}`,
    )
    .join("&");
}
