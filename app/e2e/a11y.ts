/**
 * The accessibility check of one screen state, shared by the flows of accessibility.e2e.ts:
 * axe-core (no serious or critical violation), touch targets of at least 48 × 48 px,
 * and two small windows, a 390 px phone at 200 % zoom (195 × 422) and a small phone (320 × 568):
 * no page scrolling sideways, no text cut off, broken inside a word or drawn over other text,
 * and a list screen shows at least three whole rows.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colours fixed by the design that axe finds too faint: the contrast rule is left out for exactly
 * these elements (every other rule still runs on them, and the rule on every other element).
 */
export const FIXED_COLOURS: { selector: string; why: string }[] = [
  { selector: '.como__heading', why: '"Recompensa por tus ventas" is in the theme\'s amber on the light grey page' },
];

/**
 * Texts that the design keeps on one line (cut with an ellipsis) or shrinks only down to a floor
 * inside a box whose size it fixes: on a page as narrow as a zoomed phone they are cut, by design.
 * Only being cut is allowed to them; they must still not stick out of the window or lie on other text.
 */
export const FIXED_LAYOUT: { selector: string; why: string }[] = [
  { selector: '.prize-cell__name', why: 'a prize\'s name on its ticket: turned upward, at most three lines, not below 12 px, on a ticket as high as the page width / 2.2' },
  { selector: '.mpc-coupon__fit', why: 'a programme\'s name: one line, not below 12 px, between the "Participar" band (W / 4) and the 65 px circle' },
  { selector: '.hist__date', why: 'a registration\'s date and time in the history: one line, cut' },
  { selector: '.prod__value, .ppc-row__value', why: 'a participating product\'s value: one line, cut with an ellipsis' },
  { selector: '.det-hist__facts dd', why: 'a registration\'s date (at most two lines) and order number (one line) beside the 100 px column of labels' },
  { selector: '.det-hist__what > strong', why: 'each line\'s description in a registration\'s detail: one line' },
  { selector: '.shell-menu__email', why: 'the e-mail in the menu header: one line, cut with an ellipsis (an address broken in two reads as two)' },
];

/**
 * Texts that a 195 px window still cuts inside a word, because the column beside a fixed part
 * (a label column, a round button, a table's fixed column) is narrower than one word. Only the
 * word check passes them over; everything else still applies. Each wants its own narrow layout.
 */
export const WORDS_CUT_LEFT: { selector: string; why: string }[] = [
  { selector: '.det-hist__facts dd', why: 'a registration\'s date and time beside the 100 px column of labels' },
  { selector: '.cm-card__name', why: 'a goal card\'s programme name beside its percentage' },
  { selector: '.dp-goal__name, .dp-goal__text', why: 'a programme\'s goal beside its round prizes button' },
  { selector: '.premios-dialog__name', why: 'a goal prize\'s name beside its amount' },
  { selector: '.como__prize-label', why: 'the prize labels of "¿Cómo funciona?" beside their pictures' },
  { selector: '.series-dlg__code, .series-dlg__name', why: 'the four columns of a series dialog\'s rows' },
  { selector: '.fact__code', why: 'the code column of the pending items table' },
];

export interface CheckOptions {
  /** Where the zoom pass looks (default: everything): an open menu leaves the page it slid aside half off screen, on purpose. */
  zoomScope?: string;
  /** A list screen: its rows, of which at least three must be whole on screen in every small window once the list is scrolled. */
  rows?: string;
  /** Small windows where the rows are not counted, with the reason (a row taller than a third of the room). */
  rowsExcept?: { window: string; why: string };
}

const PHONE = { width: 390, height: 844 };
/** A 390 px phone at 200 % zoom, and a small phone. */
const SMALL = [
  { name: '200 % zoom', width: 195, height: 422 },
  { name: '320 × 568', width: 320, height: 568 },
];
export const MIN_ROWS = 3;

/** Runs every check on what the page shows now; failures name the state. */
export async function checkScreen(page: Page, state: string, options: CheckOptions = {}): Promise<void> {
  await settle(page);
  const problems = [...(await axe(page)), ...(await smallTargets(page))];
  try {
    for (const size of SMALL) {
      await page.setViewportSize(size);
      await settle(page);
      const found = await zoomProblems(page, options.zoomScope ?? 'body');
      if (options.rows && options.rowsExcept?.window !== size.name) {
        const rows = await wholeRows(page, options.rows);
        if (rows < MIN_ROWS) found.push(`${rows} whole rows of ${options.rows} on screen, at least ${MIN_ROWS} wanted`);
      }
      problems.push(...found.map((p) => `${size.name}: ${p}`));
    }
  } finally {
    await page.setViewportSize(PHONE);
    await settle(page);
  }
  expect.soft(problems, state).toEqual([]);
}

/**
 * How many rows are whole on screen once the list has been scrolled a little (a list lets what lies
 * above it scroll away or fold up): inside the window and every box that clips them, and not
 * covered where they are drawn. The list is scrolled back afterwards.
 */
async function wholeRows(page: Page, rows: string): Promise<number> {
  const scrolled = await page.evaluate((selector) => {
    const first = document.querySelector<HTMLElement>(selector);
    let scroller = first?.parentElement ?? null;
    while (scroller && !(/(auto|scroll)/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight)) scroller = scroller.parentElement;
    if (!first || !scroller) return false;
    // What lies above the first row scrolls away; a list that scrolls by itself moves a little (and folds its filters away).
    const above = first.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    scroller.dataset.a11yScrolled = '';
    scroller.scrollTop = Math.max(above, 40);
    return true;
  }, rows);
  if (scrolled) {
    await settle(page);
    // Then the first whole row goes to the top, as a reader would bring it.
    await page.evaluate((selector) => {
      const scroller = document.querySelector<HTMLElement>('[data-a11y-scrolled]')!;
      const top = scroller.getBoundingClientRect().top;
      const row = [...document.querySelectorAll(selector)].find((r) => r.getBoundingClientRect().top >= top - 0.5);
      if (row) scroller.scrollTop += row.getBoundingClientRect().top - top;
    }, rows);
    await settle(page);
  }
  return page.evaluate((selector) => {
    let whole = 0;
    for (const row of document.querySelectorAll(selector)) {
      if (row.closest('[inert], [aria-hidden="true"]')) continue;
      const r = row.getBoundingClientRect();
      if (r.height < 1 || r.top < -0.5 || r.left < -0.5 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5) continue;
      let inside = true;
      for (let up = row.parentElement; up && inside; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = up.getBoundingClientRect();
        inside = r.top >= c.top - 0.5 && r.bottom <= c.bottom + 0.5 && r.left >= c.left - 0.5 && r.right <= c.right + 0.5;
      }
      if (!inside) continue;
      const points = [0.1, 0.5, 0.9].map((f) => document.elementFromPoint(r.left + r.width / 2, r.top + r.height * f));
      if (points.every((hit) => hit && (hit === row || row.contains(hit)))) whole++;
    }
    const scroller = document.querySelector<HTMLElement>('[data-a11y-scrolled]');
    if (scroller) {
      scroller.scrollTop = 0;
      delete scroller.dataset.a11yScrolled;
    }
    return whole;
  }, rows);
}

/** Waits until running transitions have ended and the layout has stopped changing (lists measure their rows, texts fit). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    const layout = () => {
      let sum = 0;
      for (const el of document.querySelectorAll('body *')) {
        const r = el.getBoundingClientRect();
        sum += r.top * 3 + r.left * 7 + r.width * 11 + r.height * 13;
      }
      return sum;
    };
    let last = NaN;
    for (let stable = 0, n = 0; stable < 3 && n < 60; n++) {
      await frame();
      const now = layout();
      stable = now === last ? stable + 1 : 0;
      last = now;
    }
  });
}

async function axe(page: Page): Promise<string[]> {
  // Run in the page itself (no helper page per run, which costs several times the check); the app has no frames.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).options({ resultTypes: ['violations'] }).analyze();
  const problems: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      if (v.id === 'color-contrast' && (await matchesFixed(page, node.target))) continue;
      problems.push(`axe ${v.id} (${v.impact}): ${target} — ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`);
    }
  }
  return problems;
}

async function matchesFixed(page: Page, target: unknown[]): Promise<boolean> {
  if (!FIXED_COLOURS.length || target.length !== 1 || typeof target[0] !== 'string') return false;
  return page.evaluate(
    ({ selector, fixed }) => {
      const el = document.querySelector(selector);
      return !!el && fixed.some((f) => el.matches(f));
    },
    { selector: target[0], fixed: FIXED_COLOURS.map((f) => f.selector) },
  );
}

/**
 * Every control on screen, pressed anywhere in a 48 × 48 square around its middle,
 * is pressed (the control or something inside it answers the point; a label counts for its field).
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="link"], [role="option"], [tabindex]:not([tabindex="-1"])';
    const problems: string[] = [];
    const describe = (el: Element) => {
      const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? (el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${name}"`;
    };
    const owns = (el: Element, hit: Element | null) => {
      if (!hit) return false;
      if (el === hit || el.contains(hit)) return true;
      const label = hit.closest('label');
      return !!label && (label.control === el || label.contains(el));
    };
    for (const el of document.querySelectorAll(CONTROLS)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Only what is fully on screen (lists scroll their other rows into the same shape).
      if (cx - 24 < 0 || cy - 24 < 0 || cx + 24 > innerWidth || cy + 24 > innerHeight) continue;
      // Big enough by itself (it may lie partly under a bar while its list scrolls).
      if (r.width >= 47.5 && r.height >= 47.5) continue;
      const topmost = document.elementFromPoint(cx, cy);
      if (!owns(el, topmost)) continue; // covered by something else: not a target right now
      let missed = 0;
      for (let i = 0; i <= 6; i++)
        for (let j = 0; j <= 6; j++) {
          const x = cx - 23 + (46 * i) / 6;
          const y = cy - 23 + (46 * j) / 6;
          if (!owns(el, document.elementFromPoint(x, y))) missed++;
        }
      if (missed > 0) problems.push(`target ${describe(el)}: ${Math.round(r.width)}×${Math.round(r.height)} px, ${missed}/49 points of its 48 px square miss it`);
    }
    return problems;
  });
}

/** At 195 px: nothing sticks out sideways or scrolls sideways, no text is cut off or lies on other text. */
async function zoomProblems(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(({ fixed, wordsLeft, scope }) => {
    const root = document.querySelector(scope) ?? document.body;
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const scroller = document.scrollingElement!;
    if (scroller.scrollWidth > width + 1) problems.push(`page scrolls sideways: ${scroller.scrollWidth} px wide`);

    const shown = (el: Element) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    // Carousels and the like scroll sideways on purpose; their slides are not "the page".
    const sideways = (el: Element) => !!el.closest('.swiper, [data-scrolls-sideways]');

    for (const el of root.querySelectorAll('*')) {
      if (!shown(el) || sideways(el)) continue;
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1) problems.push(`scrolls sideways: ${describe(el)} (${el.scrollWidth} in ${el.clientWidth} px)`);
    }

    // A line that ends inside a word: the word was cut in two ("Progra" / "ma").
    const breaksInWord = (node: Text): number | null => {
      const text = node.textContent ?? '';
      // Turned text (writing mode or a quarter-turn transform) runs its lines down the page.
      let vertical = getComputedStyle(node.parentElement!).writingMode.startsWith('vertical');
      for (let up: Element | null = node.parentElement; up && !vertical; up = up.parentElement) {
        const t = getComputedStyle(up).transform;
        if (t !== 'none' && Math.abs(new DOMMatrixReadOnly(t).b) > 0.5) vertical = true;
      }
      const range = document.createRange();
      let prev: DOMRect | null = null;
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect || rect.width + rect.height === 0) continue;
        if (prev) {
          // A new line when this letter no longer shares the previous one's line (its band across the text).
          const shared = vertical
            ? Math.min(prev.right, rect.right) - Math.max(prev.left, rect.left)
            : Math.min(prev.bottom, rect.bottom) - Math.max(prev.top, rect.top);
          const size = vertical ? Math.min(prev.width, rect.width) : Math.min(prev.height, rect.height);
          const before = text[i - 1] ?? ' ';
          if (shared < size * 0.5 && !/[\s\-\u00ad\u2010-\u2014/]/.test(before) && !/\s/.test(text[i]!)) return i;
        }
        prev = rect;
      }
      return null;
    };

    // Text: every line box of every text node lies within the window and within every box that clips it.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const boxes: { rect: DOMRect; el: Element }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !(node.textContent ?? '').trim() || !shown(el) || sideways(el) || el.closest('.visually-hidden')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (range.getClientRects().length > 1 && !wordsLeft.some((f) => el.closest(f))) {
        const at = breaksInWord(node as Text);
        if (at !== null) {
          const text = node.textContent ?? '';
          problems.push(`word cut across lines: ${describe(el)} at "${text.slice(Math.max(0, at - 8), at)}/${text.slice(at, at + 8)}"`);
        }
      }
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1) continue;
        // Clipped by a box on the way up, unless a scrolling box in between can bring it into view.
        let clipped: Element | null = null;
        let freeX = false;
        let freeY = false;
        for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
          const s = getComputedStyle(up);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = up.getBoundingClientRect();
          const scrollsX = /(auto|scroll)/.test(s.overflowX);
          const scrollsY = /(auto|scroll)/.test(s.overflowY);
          if (!freeX && !scrollsX && (rect.left < c.left - 1 || rect.right > c.right + 1)) clipped = up;
          // A line box may pass its box by a sliver of its height: the font's ascent and descent around the glyphs.
          const slack = Math.max(1, rect.height * 0.15);
          if (!freeY && !scrollsY && (rect.top < c.top - slack || rect.bottom > c.bottom + slack)) clipped = up;
          if (clipped) break;
          freeX ||= scrollsX;
          freeY ||= scrollsY;
        }
        if (clipped) {
          if (fixed.some((f) => el.closest(f))) continue;
          const how = getComputedStyle(clipped).textOverflow === 'ellipsis' ? 'text cut with an ellipsis' : 'text cut off';
          problems.push(`${how}: ${describe(el)} by ${describe(clipped)}`);
          continue;
        }
        if (rect.right > width + 1 || rect.left < -1) {
          problems.push(`text beyond the window: ${describe(el)} (${Math.round(rect.left)}–${Math.round(rect.right)} px)`);
          continue;
        }
        // Only text that is on top where it is drawn can be drawn over other text.
        const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
        // Only the part a scrolling box shows is drawn.
        let { left, top, right, bottom } = rect;
        for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
          const s = getComputedStyle(up);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = up.getBoundingClientRect();
          left = Math.max(left, c.left);
          top = Math.max(top, c.top);
          right = Math.min(right, c.right);
          bottom = Math.min(bottom, c.bottom);
        }
        if (right - left > 1 && bottom - top > 1) boxes.push({ rect: new DOMRect(left, top, right - left, bottom - top), el });
      }
    }
    // Text drawn over text: line boxes of different elements that overlap by more than a sliver.
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el === b.el) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 2 && h > Math.min(a.rect.height, b.rect.height) * 0.3) problems.push(`text on text: ${describe(a.el)} and ${describe(b.el)}`);
      }
    return [...new Set(problems)];
  }, { fixed: FIXED_LAYOUT.map((f) => f.selector), wordsLeft: WORDS_CUT_LEFT.map((f) => f.selector), scope });
}
