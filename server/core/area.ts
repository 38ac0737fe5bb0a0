import type { FastifyInstance } from 'fastify';
import type { Config, Database, Fields, SeedContext, UploadedFile } from './types';

/**
 * One area of the server: its operations (`routes`, run as the body of a Fastify plugin of its
 * own, so hooks and decorators it adds stay inside the area), its tables (numbered SQL files in
 * `migrationsDir`, applied once each) and its demo data (`seed`, run on first start and on
 * reseed). Areas are listed in server/areas/index.ts, in the order they depend on each other.
 */
export interface Area {
  name: string;
  routes?: (app: FastifyInstance) => void | Promise<void>;
  migrationsDir?: string;
  seed?: (db: Database, demo: SeedContext) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    config: Config;
  }
  interface FastifyRequest {
    /** Query, form-encoded and multipart text fields merged, checked against the operation's schema. */
    fields: Fields;
    /** Files of a multipart body (`files()` is the multipart plugin's own reader). */
    uploads: UploadedFile[];
    /** ";name=value" pieces of the path, e.g. JSESSIONID. */
    pathParams: Record<string, string>;
  }
}
