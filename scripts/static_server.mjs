/*
 * Maps a request's decoded path to a file: the longest matching mount prefix chooses the folder,
 * the rest of the path is resolved inside it, and the file is read whole and sent with a type
 * taken from its extension. Failures end the response with 400, 403 or 404. Run directly, the
 * module also listens on the loopback address.
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/**
 * A static file server for built pages: each URL prefix maps to a folder.
 * Paths are resolved inside their folder; anything that would leave it is refused.
 * Responses are not cached unless `cacheable` is set.
 */
export function createStaticServer(mounts, { cacheable = false } = {}) {
  const entries = Object.entries(mounts).sort((a, b) => b[0].length - a[0].length);
  return http.createServer(async (request, response) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    // A prefix matches whole path segments, so /app takes /app and /app/x but not /apple.
    const mount = entries.find(
      ([prefix]) => pathname === prefix || pathname.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`),
    );
    if (!mount) {
      response.writeHead(404).end();
      return;
    }
    const [prefix, folder] = mount;
    const root = path.resolve(folder);
    let relative = pathname.slice(prefix.length).replace(/^\/+/, '');
    if (relative === '' || relative.endsWith('/')) relative += 'index.html';
    const file = path.resolve(root, relative);
    // URL parsing leaves ..%2fx alone but decoding makes it ../x, which resolves outside root. The
    // added separator keeps a sibling such as dist2 from passing for dist.
    if (file !== root && !file.startsWith(root + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, {
        'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': cacheable ? 'max-age=3600' : 'no-store',
      });
      response.end(body);
    } catch {
      // Also answers for a folder asked for without its closing slash, whose read fails.
      response.writeHead(404).end();
    }
  });
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  // node scripts/static_server.mjs PORT PREFIX=FOLDER ...
  const [port, ...mountArguments] = process.argv.slice(2);
  const mounts = Object.fromEntries(mountArguments.map((argument) => argument.split('=')));
  createStaticServer(mounts).listen(Number(port), '127.0.0.1', () => {
    console.log(`Serving on http://127.0.0.1:${port}/`);
  });
}
