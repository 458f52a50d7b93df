import type { Plugin } from 'vite';

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g;

/**
 * The start-up screen of index.html is painted, logo included, before the start-up script runs:
 * its module scripts become preloads (fetched as early as before) and one small inline script
 * imports them once the next frame is on screen. Without this a fast load runs the script first
 * and the first frame waits for it.
 */
export function paintBeforeScript(): Plugin {
  return {
    name: 'kuvo-paint-before-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sources = [...html.matchAll(MODULE_SCRIPT)].map((m) => m[1]!);
        if (sources.length === 0) return html;
        const preloads = sources.map((src) => `<link rel="modulepreload" crossorigin href="${src}">\n    `).join('');
        const imports = sources.map((src) => `await import(${JSON.stringify(src)});`).join('');
        // Waits for the logo, then for the first contentful frame to be on screen (a frame drawn but not yet
        // shown when the script replaces the start-up screen would count for nothing); for a while at most.
        const painted =
          `new Promise(r=>{try{new PerformanceObserver((l,o)=>{if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();r()}}).observe({type:"paint",buffered:true})}` +
          `catch(e){requestAnimationFrame(()=>setTimeout(r,0))}})`;
        const script =
          `<script type="module">` +
          `const logo=document.querySelector(".boot img");` +
          `await Promise.race([new Promise(r=>setTimeout(r,600)),(async()=>{` +
          `if(logo)await logo.decode().catch(()=>{});` +
          `if(document.visibilityState!=="hidden")await ${painted}})()]);` +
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
