import type { FastifyInstance } from 'fastify';

/** The data the maps stand-in draws its map from, fetched by the library as it needs it. */
export function registerMapData(_app: FastifyInstance): void {}
