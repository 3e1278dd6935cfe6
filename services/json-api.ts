import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { Environment } from './environment';

export interface JsonApiContext {
  db: Db;
  environment: Environment;
}

/** The eight JSON operations under one environment's base path (registered once per environment). */
export function registerJsonApi(app: FastifyInstance, ctx: JsonApiContext): void {
  const flags = ctx.db.prepare(
    'SELECT list_key AS listKey, list_value AS listValue FROM property_flags WHERE environment = ? ORDER BY position',
  );
  app.get('/properties', async () => ({
    responseCode: 200,
    responseText: 'Success',
    data: flags.all(ctx.environment),
  }));
}
