import type { Encoding, Method } from '../request';

/**
 * One operation of the application server: service, operation, method, path, encoding, and either
 * the fixed fields filled from the arguments in order, or 'record' for a whole record built by the
 * caller. A `{name}` in a path is filled from the argument of that name and kept out of the fields.
 */
export type Operation = readonly [service: string, name: string, method: Method, path: string, encoding: Encoding, fields: 'record' | readonly string[]];
