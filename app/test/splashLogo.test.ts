/*
 * Checks the build plugin that writes the start-up logo into index.html as a data address. The
 * first group feeds small SVGs to svgDataUrl and looks at the encoded address and at the picture
 * decoded from it. The second makes the plugin and calls its hooks by hand, so no Vite build is
 * run. Both groups use the real logo.svg, so a changed logo is tested too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { splashLogo, svgDataUrl } from '../buildPlugins/splashLogo';

/**
 * Cuts by the prefix's length without checking it, so the test asserts the prefix first.
 */
const decode = (url: string) => decodeURIComponent(url.slice('data:image/svg+xml,'.length));

describe('an SVG as a data address', () => {
  it.each([
    { case: 'colours (#, which would end the address)', svg: '<svg fill="#111111"><path d="M0 0h1"/></svg>', has: "fill='#111111'" },
    { case: 'a percent sign', svg: '<svg width="50%"/>', has: "width='50%'" },
    { case: 'a comment, left out', svg: '<svg><!-- note --><path d="M0 0"/></svg>', has: "<svg><path d='M0 0'/></svg>" },
    { case: 'line breaks and indents, folded', svg: '<svg>\n  <g>\n    <path d="M0 0"/>\n  </g>\n</svg>', has: "<svg><g><path d='M0 0'/></g></svg>" },
  ])('keeps the picture: $case', ({ svg, has }) => {
    const url = svgDataUrl(svg);
    expect(url.startsWith('data:image/svg+xml,')).toBe(true);
    // Nothing that would end the attribute or the address is left as it is.
    expect(url).not.toMatch(/["#<>\n]/);
    // Double quotes come back as single ones: fill="#111111" is expected as fill='#111111'.
    expect(decode(url)).toContain(has);
  });

  it('the start-up logo is drawn with no font: outlines only, no text', () => {
    const svg = readFileSync(new URL('../assets-src/logo.svg', import.meta.url), 'utf8');
    expect(svg).not.toMatch(/<text\b/);
  });
});

describe('the start-up logo written into index.html', () => {
  const root = '/app';
  const transform = (html: string, filename = '/app/index.html') => {
    const plugin = splashLogo(new URL('../assets-src/logo.svg', import.meta.url).pathname);
    // Vite hands over the resolved config before it transforms a page, so the same order is kept
    // here.
    (plugin.configResolved as (config: { root: string }) => void)({ root });
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: { filename: string }) => string };
    return hook.handler(html, { filename });
  };

  it('replaces the picture of the start-up screen, and only it', () => {
    const html = transform('<div id="root"><div class="boot"><img src="./assets/logo.png" alt="Kuvo" /></div></div><img src="./assets/other.png">');
    // Anchored at both ends, so a change to the markup around the logo or to the second image
    // fails too.
    expect(html).toMatch(/^<div id="root"><div class="boot"><img src="data:image\/svg\+xml,[^"]+" alt="Kuvo" \/><\/div><\/div><img src="\.\/assets\/other\.png">$/);
  });

  it('refuses an index.html without it, rather than shipping one that downloads its logo', () => {
    expect(() => transform('<div class="boot"></div>')).toThrow(/no start-up logo/);
  });

  // The second page is also named index.html, so the file name alone must not be enough to pick a
  // page.
  it.each(['/app/e2e/harness/fit-text.html', '/app/bench/sales-page/index.html'])('leaves other pages as they are: %s', (filename) => {
    expect(transform('<div id="root"></div>', filename)).toBe('<div id="root"></div>');
  });
});
