import type { Plugin } from 'vite';

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g;

/**
 * The start-up screen of index.html is painted, logo included, before the start-up script is
 * even fetched: its module scripts are replaced by one small inline script that, once a frame
 * with the logo is drawn, starts loading the first screen's fonts and imports them. Until then
 * the page's few bytes (HTML, style, logo) have the connection to themselves; without this a
 * fast load runs the script first and the first frame waits for it.
 */
export function paintBeforeScript(options: { fonts?: string[] } = {}): Plugin {
  return {
    name: 'kuvo-paint-before-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sources = [...html.matchAll(MODULE_SCRIPT)].map((m) => m[1]!);
        if (sources.length === 0) return html;
        // All at once: the entry imports the others itself, and each hop would come after the frame.
        const imports = `await Promise.all([${sources.map((src) => `import(${JSON.stringify(src)})`).join(',')}]);`;
        const fonts = (options.fonts ?? []).map((f) => `document.fonts.load(${JSON.stringify(f)}).catch(()=>{});`).join('');
        // Waits for the logo, then for a frame with it to be drawn; for a while at most, and whatever fails in
        // the waiting, the app still starts. (The first page is drawn over that frame only once it is on screen.)
        const script =
          `<script type="module">` +
          `try{const logo=document.querySelector(".boot img");` +
          `await Promise.race([new Promise(r=>setTimeout(r,600)),(async()=>{` +
          `if(logo)await logo.decode().catch(()=>{});` +
          `if(document.visibilityState!=="hidden")await new Promise(r=>requestAnimationFrame(()=>setTimeout(r,0)))})()])}catch(e){}` +
          `try{${fonts}}catch(e){}` +
          `${imports}</script>\n    `;
        let first = true;
        return html.replace(MODULE_SCRIPT, () => {
          if (!first) return '';
          first = false;
          return script;
        });
      },
    },
  };
}
