import type { Plugin } from 'vite';

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g;

/**
 * The start-up screen of index.html is painted, logo included, before the start-up script runs:
 * its module scripts become preloads (fetched as early as before) and one small inline script
 * imports them once a frame with the logo is drawn. Without this a fast load runs the script
 * first and the first frame waits for it.
 */
export function paintBeforeScript(options: { fonts?: RegExp } = {}): Plugin {
  return {
    name: 'kuvo-paint-before-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const sources = [...html.matchAll(MODULE_SCRIPT)].map((m) => m[1]!);
        if (sources.length === 0) return html;
        // The first screen's fonts load beside the script, so its text can be laid out in them at once.
        const fonts = options.fonts ? Object.keys(ctx.bundle ?? {}).filter((f) => options.fonts!.test(f)) : [];
        const preloads =
          fonts.map((f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="./${f}">\n    `).join('') +
          sources.map((src) => `<link rel="modulepreload" crossorigin href="${src}">\n    `).join('');
        // All at once: the entry imports the others itself, and one more hop would come after the frame.
        const imports = `await Promise.all([${sources.map((src) => `import(${JSON.stringify(src)})`).join(',')}]);`;
        // Waits for the logo, then for a frame with it to be drawn; for a while at most, and whatever fails in
        // the waiting, the app still starts. (The first page is drawn over that frame only once it is on screen.)
        const script =
          `<script type="module">` +
          `try{const logo=document.querySelector(".boot img");` +
          `await Promise.race([new Promise(r=>setTimeout(r,600)),(async()=>{` +
          `if(logo)await logo.decode().catch(()=>{});` +
          `if(document.visibilityState!=="hidden")await new Promise(r=>requestAnimationFrame(()=>setTimeout(r,0)))})()])}catch(e){}` +
          `${imports}</script>\n    `;
        let first = true;
        return html.replace(MODULE_SCRIPT, () => {
          if (!first) return '';
          first = false;
          return preloads + script;
        });
      },
    },
  };
}
