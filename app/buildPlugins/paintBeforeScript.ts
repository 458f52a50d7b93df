import type { Plugin } from 'vite';

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g;
/**
 * Links the first paint does not need: the app's style sheets (the start-up screen has its own inline
 * style), the icon, and the web manifest (the browser would fetch it and its icons at once).
 */
const LATER_LINK = /<link\b(?=[^>]*\brel="(?:stylesheet|icon|manifest)")([^>]*?)\s*\/?>\s*/g;
const ATTRIBUTE = /([\w-]+)(?:="([^"]*)")?/g;

/**
 * The start-up screen of index.html is painted before the start-up script is even fetched: its module
 * scripts, style sheets, icon and manifest are replaced by one small inline script that, once the first
 * paint is on screen, imports the modules, puts those links back and starts loading the first screen's
 * fonts and pictures. Until then the page's few bytes (HTML, inline style, the logo written
 * into it) have the connection and the main thread to themselves: without this a fast load runs the
 * script first and the first frame waits for it, and whatever was asked for before that paint would
 * count as what it waited for (Lighthouse's largest paint would include it).
 */
export interface PaintBeforeScriptOptions {
  /** Fonts the first screen lays its text out in (as document.fonts.load takes them). */
  fonts?: string[];
  /** Their files, by name before the build's hash: fetched at once, not only once the style sheets are in. */
  fontFiles?: string[];
  /** Pictures the first screen shows. */
  images?: string[];
}

export function paintBeforeScript(options: PaintBeforeScriptOptions = {}): Plugin {
  return {
    name: 'kuvo-paint-before-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const sources = [...html.matchAll(MODULE_SCRIPT)].map((m) => m[1]!);
        if (sources.length === 0) return html;
        const links = [...html.matchAll(LATER_LINK)].map((m) => Object.fromEntries([...m[1]!.matchAll(ATTRIBUTE)].map((a) => [a[1]!, a[2] ?? ''])));
        // Put back as they were; main.tsx draws the first page once the style sheets are in.
        const later = links
          .map(
            (attributes) =>
              `{const l=document.createElement("link");for(const[k,v]of Object.entries(${JSON.stringify(attributes)}))l.setAttribute(k,v);` +
              `if(l.rel==="stylesheet")sheets.push(new Promise(r=>{l.onload=l.onerror=r}));else if(l.rel==="icon")document.querySelector('link[rel="icon"][href="data:,"]')?.remove();` +
              `document.head.append(l)}`,
          )
          .join('');
        // All at once: the entry imports the others itself, and each hop would come after the frame.
        const imports = `Promise.all([${sources.map((src) => `import(${JSON.stringify(src)})`).join(',')}])`;
        // The fonts are declared in the style sheets: asked for once these are in.
        const fonts = (options.fonts ?? []).map((f) => `document.fonts.load(${JSON.stringify(f)}).catch(()=>{});`).join('');
        const built = Object.keys(ctx.bundle ?? {});
        const fontFiles = (options.fontFiles ?? []).map((name) => {
          const file = built.find((f) => f.startsWith(`assets/${name}-`) && f.endsWith('.woff2'));
          if (!file) throw new Error(`no font file ${name} in the build`);
          return `./${file}`;
        });
        // As preloads: kept until the first screen uses them, which then finds them loaded.
        const preload = (href: string, as: string, extra: string) =>
          `{const l=document.createElement("link");l.rel="preload";l.as="${as}";l.href=${JSON.stringify(href)};${extra}document.head.append(l)}`;
        const preloads = [
          ...fontFiles.map((href) => preload(href, 'font', 'l.type="font/woff2";l.crossOrigin="";')),
          ...(options.images ?? []).map((href) => preload(href, 'image', 'l.fetchPriority="high";')),
        ].join('');
        // Waits for the logo to be decoded and the first paint to be reported on screen (the next frames do not
        // tell: a busy phone draws the next frame before the first is shown); without paint timing, two frames.
        // For a while at most, and whatever fails in the waiting, the app still starts.
        const script =
          `<script type="module">` +
          `try{const logo=document.querySelector(".boot img");` +
          `await Promise.race([new Promise(r=>setTimeout(r,600)),(async()=>{` +
          `if(logo)await logo.decode().catch(()=>{});` +
          `if(document.visibilityState==="hidden")return;` +
          `await new Promise(r=>{if(!PerformanceObserver.supportedEntryTypes?.includes("paint"))return requestAnimationFrame(()=>setTimeout(()=>requestAnimationFrame(()=>setTimeout(r,0)),0));` +
          `new PerformanceObserver((l,o)=>{if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();r()}}).observe({type:"paint",buffered:true})})})()])}catch(e){}` +
          `const app=${imports};` +
          `try{const sheets=[];${later}Promise.all(sheets).then(()=>{${fonts}});${preloads}}catch(e){}` +
          `await app;</script>\n    `;
        let first = true;
        // Meanwhile an empty icon: with none named, the browser would ask for /favicon.ico at once.
        let placeholder = links.some((l) => l['rel'] === 'icon');
        return html
          .replace(LATER_LINK, (link) => {
            if (!placeholder || !/\brel="icon"/.test(link)) return '';
            placeholder = false;
            return '<link rel="icon" href="data:," />\n    ';
          })
          .replace(MODULE_SCRIPT, () => {
            if (!first) return '';
            first = false;
            return script;
          });
      },
    },
  };
}
