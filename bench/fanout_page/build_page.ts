// Bundles the fan-out harness (esbuild, browser build of every dependency,
// `.web.ts` platform files) into `pageDir` with a page that loads it, for the
// fan-out bench (minified, as shipped) and its profile (readable, with names).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const ROOT = path.resolve(__dirname, '..', '..');

/** Returns the bundle's code. */
export async function buildFanoutPage(
  pageDir: string,
  options: { readonly readable: boolean },
): Promise<string> {
  mkdirSync(pageDir, { recursive: true });
  const outfile = path.join(pageDir, 'harness.js');
  await build({
    entryPoints: [path.join(__dirname, 'harness.ts')],
    outfile,
    bundle: true,
    minify: !options.readable,
    keepNames: options.readable,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.mjs', '.json'],
    // The app reads its build settings from process.env, as Expo inlines them.
    banner: { js: 'var process={env:{NODE_ENV:"production"}};' },
    logLevel: 'warning',
  });
  writeFileSync(
    path.join(pageDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>fan-out</title>' +
      '<link rel="icon" href="data:,"></head><body><script src="/harness.js"></script></body></html>',
  );
  return readFileSync(outfile, 'utf8');
}
