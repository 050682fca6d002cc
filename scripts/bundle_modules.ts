// What a web export's JavaScript is made of: reads each chunk's source map and
// counts the bytes of generated code that map back to each source file, then
// sums them by package (or by folder of the app's own code).
//
//   CI=1 npx expo export --platform web --source-maps --output-dir /tmp/web
//   npx tsx scripts/bundle_modules.ts /tmp/web [--files] [--top N] [--chunk NAME]
//
// Chunks named in index.html are marked as loaded before the first screen.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { bytesPerSource, groupOf, type SourceMap } from '../bench/source_maps';

function relative(source: string, root: string): string {
  return source.startsWith(root) ? source.slice(root.length + 1) : source;
}

function main(): void {
  const args = process.argv.slice(2);
  const dir = args.find((a) => !a.startsWith('--'));
  if (dir === undefined)
    throw new Error('usage: bundle_modules.ts <export dir> [--files] [--top N]');
  const topAt = args.indexOf('--top');
  const top = topAt >= 0 ? Number(args[topAt + 1]) : 40;
  const chunkAt = args.indexOf('--chunk');
  const chunkFilter = chunkAt >= 0 ? args[chunkAt + 1] : undefined;
  const byFile = args.includes('--files');
  const root = process.cwd();
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    if (chunkFilter !== undefined && !file.includes(chunkFilter)) continue;
    const code = readFileSync(path.join(jsDir, file), 'utf8');
    let map: SourceMap;
    try {
      map = JSON.parse(readFileSync(path.join(jsDir, `${file}.map`), 'utf8')) as SourceMap;
    } catch {
      process.stdout.write(`${file}: no source map\n`);
      continue;
    }
    const sizes = bytesPerSource(code, map);
    const grouped = new Map<string, number>();
    for (const [source, n] of sizes) {
      const key = byFile ? relative(source, root) : groupOf(relative(source, root));
      grouped.set(key, (grouped.get(key) ?? 0) + n);
    }
    const upFront = html.includes(file) ? ' (loaded by index.html)' : '';
    process.stdout.write(`\n${file}: ${code.length} B${upFront}\n`);
    for (const [key, n] of [...grouped].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      process.stdout.write(`${String(n).padStart(10)}  ${key}\n`);
    }
  }
}

main();
