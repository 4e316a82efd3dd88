// `npm start`: installs what is missing, builds the web client when it is missing or stale, and serves it.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { buildWeb, ensureDependencies, log, webDist } from './lib.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.m4a': 'audio/mp4',
};

function settings() {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  return { port, host: process.env.HOST ?? '127.0.0.1' };
}

function serve({ port, host }) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(webDist, path));
    // Client routes ("/login", "/bet?…") fall back to the single page; nothing outside the build is served.
    if (!file.startsWith(webDist + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(webDist, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  server.listen(port, host, () => log(`Vireo is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${server.address().port}`));
}

const config = settings();
await ensureDependencies();
if ((await buildWeb()) !== 0) process.exit(1);
serve(config);
