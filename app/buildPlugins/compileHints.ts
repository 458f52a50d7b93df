import type { Plugin } from 'vite';

/** V8's hint that a file's functions all run soon: it compiles them while the file streams in, off the main thread. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the eager-compile hint at the top of the named chunks. Without it V8 compiles each function
 * on the main thread when it is first called, which is most of the cost of drawing the first screen
 * on a slow phone. Only for chunks whose code mostly runs at once: the rest would be compiled for nothing.
 * `withTheirImports`: chunks whose static imports (other than the start-up chunk) are marked as well.
 */
export function compileHints(chunkNames: string[], options: { withTheirImports?: string[] } = {}): Plugin {
  return {
    name: 'kuvo-compile-hints',
    apply: 'build',
    generateBundle: {
      // Once the code is final (Vite still rewrites it before); listed before the service worker's
      // plugin, so its file list and the compressed copies are made from the hinted code.
      order: 'post',
      handler(_options, bundle) {
        const wanted = new Set(chunkNames);
        // And the chunks these import at once (code they share with other screens), but never the start-up chunk's.
        const sharing = new Set(options.withTheirImports ?? []);
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !sharing.has(output.name)) continue;
          for (const file of output.imports) {
            const imported = bundle[file];
            if (imported?.type === 'chunk' && !imported.isEntry && !imported.name.startsWith('start')) wanted.add(imported.name);
          }
        }
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !wanted.has(output.name) || output.code.startsWith(EAGER_COMPILE)) continue;
          output.code = EAGER_COMPILE + output.code;
          // One line more at the top: the source map's lines move down with it.
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
          const asset = bundle[`${output.fileName}.map`];
          if (asset?.type === 'asset' && typeof asset.source === 'string') {
            const map = JSON.parse(asset.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            asset.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
