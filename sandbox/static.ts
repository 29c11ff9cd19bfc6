import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from './http.ts';

/** Paths that never fall back to the app's index.html. */
const SERVICE_PREFIXES = ['/api/', '/dev/', '/firebase/', '/google/', '/bus/'];

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = pathOf(request);
  if (SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * Serves the built app from `dir` (when it exists) and answers unknown paths: a page request gets index.html,
 * anything else 404 {"message": ...}. Returns whether the folder was found.
 */
export async function installStatic(app: FastifyInstance, dir: string | undefined): Promise<boolean> {
  const root = dir ? resolve(dir) : undefined;
  const served = root !== undefined && existsSync(resolve(root, 'index.html'));
  if (root && existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      // The build writes .br and .gz beside each text asset; they are sent to clients that accept them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Hashed build assets never change under their name; everything else is checked each time.
        const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(?:js|css|woff2?)(?:\.br|\.gz)?$/.test(path);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (served && wantsPage(request)) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    const path = pathOf(request);
    const message = path.startsWith('/api/') ? `The route ${path.slice(1)} could not be found.` : 'Not Found';
    return reply.code(404).send({ message });
  });
  return served;
}
