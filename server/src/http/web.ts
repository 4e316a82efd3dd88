// The web client: files from the web root, and its single page for client routes ("/login",
// "/bet?arg=1"). Nothing outside the web root is ever served, and API paths never fall back.
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './errors.ts';

const API_PATH = /^\/api(\/|$)/;

const DOWNLOAD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vireo for Android</title>
<style>body{font-family:system-ui,sans-serif;background:#07051A;color:#F4F2FF;margin:0;padding:48px 24px;text-align:center}
a{color:#B79CFF}</style></head>
<body><h1>Vireo for Android</h1>
<p>This sandbox server does not host an Android package. Ask the operator of this server for the latest build,
or play in your browser:</p>
<p><a href="/">Open Vireo</a></p></body></html>
`;

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vireo sandbox server</title></head>
<body><h1>Vireo sandbox server</h1><p>The web client is not built yet. Run <code>npm start</code> at the
repository root to build and serve it. The API is available under /api/v1.</p></body></html>
`;

/**
 * The build names its scripts, fonts and images after their content ("index-<32 hex>.js",
 * "Inter.<32 hex>.ttf", "icon.<32 hex>@2x.png"): such a file never changes under its name.
 */
const FINGERPRINTED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The build's compressed twins ("index.html.br") are sent in place of their file and cached as it is. */
const TWIN = /\.(br|gz)$/;

/**
 * The files the browser must ask about each time: the page, the worker (a stale one would keep an old
 * build) and the app's manifest, all named the same from build to build.
 */
const ALWAYS_CHECKED = /(\.html|\/sw\.js|\.webmanifest)$/;

/** A path whose last segment has an extension names a file; only extension-less paths are client routes. */
function isClientRoute(url: string): boolean {
  const path = url.split('?')[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export async function webRoutes(app: FastifyInstance, webRoot: string | null): Promise<void> {
  app.get('/download/android', async (_request, reply) => reply.type('text/html; charset=utf-8').send(DOWNLOAD_PAGE));

  const root = webRoot ? resolve(webRoot) : null;
  const hasClient = root !== null && existsSync(join(root, 'index.html')) && statSync(root).isDirectory();
  if (hasClient) {
    // Loaded only when there is a client to serve: in-process users (the client's own test runner)
    // start the server without one, and this plugin's dependencies are ES modules.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      // The build writes a brotli and a gzip twin beside every text file: a browser that accepts one
      // gets it (with Content-Encoding and Vary), any other client the file itself.
      preCompressed: true,
      // The twins themselves are no addresses of their own.
      allowedPath: (pathname) => !TWIN.test(pathname),
      // Fingerprinted files are kept by the browser without asking again, so a return visit loads
      // its scripts from the cache at once; the page itself, and any file named otherwise, is
      // checked each time.
      setHeaders: (res, sentPath) => {
        const filePath = sentPath.replace(TWIN, '');
        if (ALWAYS_CHECKED.test(filePath)) res.header('Cache-Control', 'no-cache');
        else if (FINGERPRINTED.test(filePath)) res.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const method = request.method;
    if (!API_PATH.test(request.url) && (method === 'GET' || method === 'HEAD') && isClientRoute(request.url)) {
      if (hasClient) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    return reply.code(404).send(envelope(request, 'not_found', 'There is nothing at this address.'));
  });
}
