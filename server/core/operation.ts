import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** JSON schema of one text field. `title` is the message shown when the field is refused. */
export interface FieldSchema {
  type: 'string';
  maxLength: number;
  pattern?: string;
  title?: string;
}

/** Any text up to `maxLength` characters. */
export function text(maxLength: number, message?: string): FieldSchema {
  return message ? { type: 'string', maxLength, title: message } : { type: 'string', maxLength };
}

/** A text matching `pattern`; blanks around the value are allowed by the pattern itself. */
export function matching(pattern: string, message: string, maxLength = 100): FieldSchema {
  return { type: 'string', maxLength, pattern, title: message };
}

/** A whole number of at least 1, e.g. a record or user id (blanks around it allowed). */
export function positiveNumber(message: string): FieldSchema {
  return matching('^\\s*0*[1-9]\\d{0,14}\\s*$', message, 40);
}

/** The number of a field that `positiveNumber` checked, or undefined when it was left out. */
export function numberOf(value: string | undefined): number | undefined {
  const t = value?.trim();
  return t ? Number(t) : undefined;
}

export interface OperationOptions {
  /** The fields the operation reads; fields it does not name pass through unchecked. */
  fields?: Record<string, FieldSchema>;
  /** Fields that must be present (the field's `title` is the message when one is missing). */
  required?: string[];
}

export type OperationHandler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * Registers an operation: GET and POST on `path`, the fields checked against their schema
 * (query, form and multipart fields alike, see core/http.ts), the handler's envelope sent as JSON.
 * A refused field answers the failure envelope of the path with the field's message.
 */
export function operation(app: FastifyInstance, path: string, options: OperationOptions, handler: OperationHandler): void {
  app.route({
    method: ['GET', 'POST'],
    url: path,
    schema: {
      querystring: { type: 'object', properties: options.fields ?? {}, required: options.required ?? [] },
    },
    handler: async (request, reply) => {
      const result = await handler(request, reply);
      if (reply.sent) return reply;
      if (result === undefined) throw new Error(`handler of ${path} returned nothing`);
      return reply.header('cache-control', 'no-store').send(result);
    },
  });
}
