/**
 * The demo's stand-in server: the content service, the static file servers of the sample machine,
 * the built pages with settings that point them here, and the host simulator at /.
 * Usage: tsx demo/server.ts [--port N] [--no-host-build] [--content sample|hostile] (port 8700 by default,
 * or PORT). `--content hostile` serves the hostile content pack (demo/sample/hostile/) instead of the sample.
 * Settings: OUT_DIR (built pages, default dist), CONTENT_DIR (where the sample is written for
 * reading, default demo/content), DEMO_SESSION_KEY (the accepted session key).
 */
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { createHandler } from './app.ts';
import { DEFAULT_SESSION_KEY } from './service.ts';
import { buildSampleMachine, writeContent } from './sample/machine.ts';
import { buildHostileMachine } from './sample/hostile/pack.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = process.env['OUT_DIR'] ?? 'dist';

function argPort(): number {
  const at = process.argv.indexOf('--port');
  const raw = at >= 0 ? process.argv[at + 1] : process.env['PORT'];
  const port = Number(raw ?? 8700);
  return Number.isInteger(port) && port >= 0 ? port : 8700;
}

/** Builds the host simulator beside the product build, never into it; the server runs on without it. */
async function buildHost(): Promise<string> {
  const out = resolve(root, `${outDir}-demo`);
  try {
    const { build } = await import('vite');
    await build({ configFile: resolve(root, 'vite.demo.config.ts'), logLevel: 'warn', build: { outDir: out } });
  } catch (e) {
    console.error('The host simulator was not built:', e);
  }
  return out;
}

function argContent(): 'sample' | 'hostile' {
  const at = process.argv.indexOf('--content');
  const name = at >= 0 ? process.argv[at + 1] : 'sample';
  if (name !== 'sample' && name !== 'hostile') throw new Error(`Unknown content ${String(name)}: sample or hostile`);
  return name;
}

async function main(): Promise<void> {
  const content = argContent();
  const store = content === 'hostile' ? buildHostileMachine() : buildSampleMachine();
  // the hostile pack is not written out: its huge cases would only fill the disk
  if (content === 'sample') writeContent(store, resolve(root, process.env['CONTENT_DIR'] ?? 'demo/content'));
  const hostDir = process.argv.includes('--no-host-build') ? resolve(root, `${outDir}-demo`) : await buildHost();
  const handler = createHandler({
    store,
    distDir: resolve(root, outDir),
    hostDir,
    sessionKey: process.env['DEMO_SESSION_KEY'] || DEFAULT_SESSION_KEY,
  });
  const server = createServer(handler);
  server.on('error', (e: NodeJS.ErrnoException) => {
    console.error(e.code === 'EADDRINUSE' ? `Demo server: port ${argPort()} is taken (use --port N or PORT)` : e);
    process.exit(1);
  });
  server.listen(argPort(), '127.0.0.1', () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    console.log(`Demo server: open http://127.0.0.1:${port}/`);
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
