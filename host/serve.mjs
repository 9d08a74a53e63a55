// Serves the app with its normal dev setup and, beside it, the demo host page
// at /host/, which holds the app in a phone-sized frame and answers its calls.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Vite's usual port; a busy port moves on to the next free one. */
const DEFAULT_PORT = 5173;

const server = await createServer({
  root,
  server: { port: Number(process.env.PORT) || DEFAULT_PORT },
});
await server.listen();

const appUrl = server.resolvedUrls?.local[0] ?? `http://localhost:${server.config.server.port}/`;
console.log(`\n  悦禾粒粒 demo host: ${new URL('host/', appUrl).href}`);
console.log(`  the app alone:      ${appUrl}\n`);
