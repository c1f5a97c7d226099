import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig } from 'vite';
import type { Plugin, Rollup } from 'vite';

const barrelName = '@ionic/core/components';

/** Each name of Ionic's component index, with the module that defines it and its name there. */
function barrelExports(root: string): Map<string, { file: string; local: string }> {
  const require = createRequire(join(root, 'package.json'));
  const barrel = require.resolve(`${barrelName}/package.json`);
  const source = readFileSync(join(dirname(barrel), 'index.js'), 'utf8');
  const names = new Map<string, { file: string; local: string }>();
  for (const [, list, file] of source.matchAll(/export\{([^}]*)\}from"\.\/([\w-]+\.js)"/g)) {
    for (const part of list!.split(',')) {
      const [local, exported = local] = part.trim().split(/\s+as\s+/);
      names.set(exported!, { file: `${barrelName}/${file}`, local: local! });
    }
  }
  return names;
}

/**
 * Points named imports of Ionic's component index straight at the modules that define them. The
 * index re-exports everything, and the bundler keeps what a module takes from it together with the
 * index itself: so one lazily loaded module's `menuController` or `alertController` would land in
 * the first script next to `initialize`. Names it cannot place stay on the index.
 */
function ionicDeepImports(): Plugin {
  let names = new Map<string, { file: string; local: string }>();
  return {
    name: 'ionic-deep-imports',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      names = barrelExports(config.root);
      if (names.size === 0)
        config.logger.warn(`${barrelName}: no re-exports found, imports left as they are`);
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(barrelName)) return null;
      const pattern = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/core\/components["'];?/g;
      const rewritten = code.replace(pattern, (statement, list: string) => {
        const kept: string[] = [];
        const deep: string[] = [];
        for (const part of list
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean)) {
          const [imported, alias = imported] = part.split(/\s+as\s+/);
          const target = names.get(imported!);
          if (target) deep.push(`import { ${target.local} as ${alias} } from '${target.file}';`);
          else kept.push(part);
        }
        if (deep.length === 0) return statement;
        return [
          ...deep,
          ...(kept.length ? [`import { ${kept.join(', ')} } from '${barrelName}';`] : []),
        ].join('\n');
      });
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

/** The modules of the screen shown at a start without a session. */
const firstScreenModules = ['/src/templates/login.ts', '/src/controllers/login-ctrl.ts'];

/**
 * Lets the page fetch the first screen's code (and what it imports, and its styles) along with the
 * first script, rather than once that script has run and asked for it.
 */
function preloadFirstScreen(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const chunks = Object.values(context.bundle).filter(
          (item): item is Rollup.OutputChunk => item.type === 'chunk',
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        const wanted = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk || chunk === entry || wanted.has(chunk.fileName)) return;
          wanted.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const file of chunk.imports) visit(byFile.get(file));
        };
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId?.split('?')[0] ?? '';
          if (firstScreenModules.some((module) => id.endsWith(module))) visit(chunk);
        }
        return [
          ...[...wanted].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** The modules of the screens that a start shows first: without a session, and with one. */
const startScreenModules = [...firstScreenModules, '/src/templates/home.ts'];

/**
 * Marks the first script and the start screens' code for eager compiling: Chromium's engine then
 * compiles all of their functions while it parses them, off the main thread, instead of one by one
 * on first call (at a slow phone's pace, about a tenth of a second before the first paint). The
 * mark only counts as the file's first line, so it goes in last, after the bundler's own lines.
 * Other engines read it as a comment.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const id = chunk.facadeModuleId?.split('?')[0] ?? '';
          if (chunk.isEntry || startScreenModules.some((module) => id.endsWith(module)))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [ionicDeepImports(), preloadFirstScreen(), compileHints()],
  // No source maps in what ships: the dev server has its own for debugging. Pictures stay files:
  // inlined as Base64 they would swell the first script.
  // The browsers it runs in all know `modulepreload`: no polyfill for it in the first script.
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
