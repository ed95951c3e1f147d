// Compiles the server for production into dist/: one ES module per command (main.js, admin.js)
// with the server's own code bundled in and its dependencies left to node_modules. Runs at
// install time (the package's prepare script), so an install without the development tools
// (`npm ci --omit=dev -w server`) still starts compiled JavaScript.
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
rmSync(join(here, 'dist'), { recursive: true, force: true });
await build({
  absWorkingDir: here,
  // The entry threads' scripts are modules of their own (src/storage/entries.ts starts them).
  entryPoints: [
    'src/main.ts',
    'src/admin.ts',
    'src/storage/entry_worker.ts',
    'src/storage/pg_entry_worker.ts',
  ],
  outdir: 'dist',
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
});
