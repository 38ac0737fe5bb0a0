import type { Fields } from './types';

export interface ParsedTarget {
  path: string;
  pathParams: Record<string, string>;
  query: URLSearchParams;
}

/** Splits "/a/b;name=v?x=1" into the route path, its ";" parameters and the query. */
export function parseTarget(rawUrl: string): ParsedTarget {
  const q = rawUrl.indexOf('?');
  const pathPart = q === -1 ? rawUrl : rawUrl.slice(0, q);
  const query = new URLSearchParams(q === -1 ? '' : rawUrl.slice(q + 1));
  const [path = '', ...params] = pathPart.split(';');
  const pathParams: Record<string, string> = {};
  for (const param of params) {
    const eq = param.indexOf('=');
    const name = eq === -1 ? param : param.slice(0, eq);
    if (name) pathParams[name] = safeDecode(eq === -1 ? '' : param.slice(eq + 1));
  }
  return { path: path || '/', pathParams, query };
}

/** The path of a request address, without ";" parameters or query. */
export function pathOf(rawUrl: string): string {
  return parseTarget(rawUrl).path;
}

export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Query and form text as fields: "+" and UTF-8 escapes decoded, a broken escape kept as it
 * came, a repeated name giving its last value.
 */
export function parseFields(text: string): Fields {
  const fields: Fields = {};
  for (const [k, v] of new URLSearchParams(text)) fields[k] = v;
  return fields;
}
