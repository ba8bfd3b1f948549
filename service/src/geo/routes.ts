import type { FastifyInstance } from 'fastify';

/** The maps stand-in's web services: place suggestions, place details, reverse geocoding, directions. */
export function registerGeo(_app: FastifyInstance): void {}
