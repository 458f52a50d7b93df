import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** An SVG picture as a data address; only what an address cannot hold as it is, is escaped. */
export function svgDataUrl(svg: string): string {
  const text = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .replace(/"/g, "'")
    .trim();
  return `data:image/svg+xml,${text.replace(/[%#<>{}|\\^`]/g, (c) => encodeURIComponent(c))}`;
}

const BOOT_LOGO = /(<div class="boot"><img src=")[^"]*(")/;

/**
 * Writes the start-up screen's logo (`file`, an SVG) into index.html as a data address: the first
 * paint, which is also the page's largest, then waits for no picture to download.
 */
export function splashLogo(file: string): Plugin {
  let page = '';
  return {
    name: 'kuvo-splash-logo',
    configResolved(config) {
      page = resolve(config.root, 'index.html');
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        // The app's page only, not the test harness's or a benchmark's.
        if (resolve(ctx.filename) !== page) return html;
        if (!BOOT_LOGO.test(html)) throw new Error('index.html has no start-up logo (<div class="boot"><img src="…">)');
        const url = svgDataUrl(readFileSync(file, 'utf8'));
        return html.replace(BOOT_LOGO, (_, before: string, after: string) => `${before}${url}${after}`);
      },
    },
  };
}
