// Gzip size of what the entry route loads: index.html's scripts and styles plus the entry page's chunk.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
// the feed tab's own chunk (and the chunks its file names)
const entryChunks = readdirSync(join(dist, 'assets')).filter((f) => /^push-|^index-/.test(f));
const files = [...new Set([...refs, ...entryChunks.map((f) => `assets/${f}`)])];
let total = 0;
for (const f of files) {
  const size = gzipSync(readFileSync(join(dist, f))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} kB  ${f}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} kB  gzip total for the shell and the entry page (limit 150 kB)`,
);
process.exit(total > 150 * 1024 ? 1 : 0);
