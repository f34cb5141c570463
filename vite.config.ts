import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import type { Plugin } from 'vite';
import { fileURLToPath, URL } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
  appId?: string;
};

/**
 * Vant's icon style carries its font inline as base64 (about 28 kB gzip), so every page that uses one
 * Vant icon loads it at once. Moved to a file of its own, the browser fetches it only when a glyph
 * is first drawn.
 */
function iconFontFile(): Plugin {
  const dataUrl = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const m = dataUrl.exec(code);
      if (!m) return null;
      const file = fileURLToPath(new URL('./node_modules/.cache/vant-icon.woff2', import.meta.url));
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, Buffer.from(m[1], 'base64'));
      const rel = relative(dirname(id), file).split('\\').join('/');
      return { code: code.replace(m[0], `url("${rel}")`), map: null };
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    iconFontFile(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
  ],
  define: {
    __APP_ID__: JSON.stringify(pkg.appId ?? pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  server: { port: 5173 },
});
