import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** The bundler names scripts and assets after their content (`index-<md5>.js`, `logo.<md5>.png`, `icon.<md5>@2x.png`). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/i;

/**
 * A file named after its content never changes under that name, so the
 * browser may keep it for a year without asking; anything else (index.html
 * above all, which names the current scripts) is checked on every load.
 */
export function webCacheControl(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built web app, its pages' paths answered with its shell; without a build, a page that says how to make one. */
export async function serveWebApp(app: FastifyInstance, webDir: string | null, isApiPath: (pathname: string) => boolean): Promise<void> {
  const indexFile = webDir ? path.join(webDir, 'index.html') : null;
  const webBuilt = webDir !== null && fs.existsSync(indexFile!);
  if (webBuilt) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      index: ['index.html'],
      // The build writes .br and .gz copies beside the files; the one the
      // browser accepts is sent, or the file itself.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('cache-control', webCacheControl(filePath)),
    });
    // The same address answers differently by accept-encoding, so caches
    // must keep the variants apart (beside the Origin of the CORS reply).
    app.addHook('onSend', async (request, reply) => {
      if (isApiPath(request.url.split('?')[0]!)) return;
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0]!;
    if (request.method === 'GET' && !isApiPath(pathname)) {
      if (webBuilt) {
        // The web app routes on the client: any page path gets the app's shell (its cache-control set as for any file).
        return reply.sendFile('index.html');
      }
      if (pathname === '/') {
        return reply
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><title>Talvora</title><p>The Talvora API is running. The web app is not built: run <code>npm run build:web</code>.</p>',
          );
      }
    }
    return reply.code(404).send({ message: 'Not found' });
  });
}
