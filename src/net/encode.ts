export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;

function text(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/** name=value pairs, URI-component encoded, in the record's own order. */
function pairs(fields: Fields): string {
  return Object.keys(fields)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(text(fields[name]))}`)
    .join('&');
}

/** Appends the fields to an address as its query, after "?" or, when it already has one, "&". */
export function withQuery(address: string, fields: Fields): string {
  const query = pairs(fields);
  if (!query) return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

/** Body of an "application/x-www-form-urlencoded" request (a space becomes %20). */
export function encodeForm(fields: Fields): string {
  return pairs(fields);
}
