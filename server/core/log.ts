import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { pino } from 'pino';
import { pathOf } from './fields';
import type { Config } from './types';

/**
 * The server's logger: JSON lines to `config.log`. A request is logged by method and path only:
 * query values, bodies, ";JSESSIONID=" parameters and headers may carry passwords, session ids or
 * message texts, so none of them is ever written.
 */
export function createLogger(config: Pick<Config, 'logLevel' | 'log'>): FastifyBaseLogger {
  return pino(
    {
      level: config.logLevel,
      base: undefined,
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, path: pathOf(req.url) }),
        res: (reply: FastifyReply) => ({ statusCode: reply.statusCode }),
      },
    },
    { write: (line: string) => config.log(line.trimEnd()) },
  );
}
