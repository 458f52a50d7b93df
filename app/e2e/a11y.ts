/**
 * The accessibility check of one screen state, shared by the flows of accessibility.e2e.ts:
 * axe-core (no serious or critical violation), touch targets of at least 48 × 48 px, no text under
 * 11 px, and two small windows, a 390 px phone at 200 % zoom (195 × 422) and a small phone (320 × 568):
 * no page scrolling sideways, no word (a name, a date, a code: whatever lies between spaces) with
 * its letters on two lines, no text cut off (but the one-line ellipses listed below), drawn over
 * other text or under 11 px, no field with less than 80 px to type in, no drop-down whose choice is
 * cut, no part of a bar on another, and a list screen shows at least three whole rows.
 * Set KUVO_ZOOM_SHOTS to a folder to keep a picture of every screen in both small windows.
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
 * Texts that the design keeps on one line and cuts with an ellipsis when a narrow window has no
 * room for them. Only there may text be cut, and only that way: the box that cuts it draws the
 * ellipsis (`text-overflow: ellipsis`, no wrapping), the text lies on one line and only its end is
 * cut, never its top or bottom. Everywhere else a box that hides its overflow holds its whole text.
 */
export const ONE_LINE: { selector: string; why: string }[] = [
  { selector: '.prod__value, .ppc-row__value', why: 'a participating product\'s value: one line, cut with an ellipsis' },
  { selector: '.det-hist__what > strong', why: 'each line\'s description in a registration\'s detail: one line' },
];

/** Boxes that scroll sideways on purpose, inside a window that does not: only the sideways check passes them over. */
export const SCROLLS_SIDEWAYS: { selector: string; why: string }[] = [
  { selector: '.range-dlg__calendar .cal__month', why: 'a month of the date-range picker: seven days of at least 44 px are wider than a zoomed window' },
];

/** The smallest text a reader at 200 % zoom can still read, in CSS pixels of the 195 px window. */
export const MIN_TEXT_PX = 11;
/** Room to type in every field, in CSS pixels. */
export const MIN_FIELD_PX = 80;

export interface CheckOptions {
  /** Where the zoom pass looks (default: everything): an open menu leaves the page it slid aside half off screen, on purpose. */
  zoomScope?: string;
  /** A list screen: its rows, of which at least three must be whole on screen in every small window once the list is scrolled. */
  rows?: string;
  /** How many whole rows are wanted (default MIN_ROWS): fewer for a list inside a dialog, which shares the window with its title, field and buttons. */
  minRows?: number;
  /** Small windows where the rows are not counted, with the reason (a row taller than a third of the room). */
  rowsExcept?: { window: string; why: string };
}

const PHONE = { width: 390, height: 844 };
/** A 390 px phone at 200 % zoom, and a small phone. */
export const SMALL = [
  { name: '200 % zoom', width: 195, height: 422 },
  { name: '320 × 568', width: 320, height: 568 },
];
export const MIN_ROWS = 3;

/** Runs every check on what the page shows now; failures name the state. */
export async function checkScreen(page: Page, state: string, options: CheckOptions = {}): Promise<void> {
  await settle(page);
  const problems = [...(await axe(page)), ...(await smallTargets(page)), ...(await smallText(page))];
  try {
    for (const size of SMALL) {
      await page.setViewportSize(size);
      await settle(page);
      const found = await zoomProblems(page, options.zoomScope ?? 'body');
      const shots = process.env['KUVO_ZOOM_SHOTS'];
      if (shots) await page.screenshot({ path: `${shots}/${state.replace(/[^\w]+/g, '_')}-${size.width}.png` });
      if (options.rows && options.rowsExcept?.window !== size.name) {
        const rows = await wholeRows(page, options.rows);
        const wanted = options.minRows ?? MIN_ROWS;
        if (rows < wanted) found.push(`${rows} whole rows of ${options.rows} on screen, at least ${wanted} wanted`);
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

/** At the phone's own size too: no text a reader cannot read, a badge's or a label's included. */
async function smallText(page: Page): Promise<string[]> {
  return page.evaluate((minText) => {
    const problems: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || el.closest('[inert], [aria-hidden="true"], .visually-hidden')) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden' || el.getClientRects().length === 0) continue;
      const size = parseFloat(style.fontSize);
      if (size < minText - 0.05) problems.push(`text under ${minText} px: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${node.textContent.trim().slice(0, 40)}" (${size.toFixed(1)} px)`);
    }
    return [...new Set(problems)];
  }, MIN_TEXT_PX);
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

/**
 * At 195 px and 320 px: nothing sticks out sideways or scrolls sideways; no word has its letters on
 * two lines; no text is cut (but the one-line ellipses above), lies on other text or is smaller than
 * a zoomed reader can read; every field leaves room to type.
 */
async function zoomProblems(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(({ oneLine, scrollsSideways, scope, minText, minField }) => {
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
      if (!shown(el) || sideways(el) || scrollsSideways.some((f) => el.matches(f))) continue;
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1) problems.push(`scrolls sideways: ${describe(el)} (${el.scrollWidth} in ${el.clientWidth} px)`);
    }

    // A bar's parts (back arrow, logo, entries) lie side by side, never on one another.
    for (const bar of root.querySelectorAll('header, nav')) {
      const parts = [...bar.querySelectorAll('button, a[href], img')].filter((el) => shown(el) && !el.parentElement?.closest('button, a[href]'));
      for (let i = 0; i < parts.length; i++)
        for (let j = i + 1; j < parts.length; j++) {
          const a = parts[i]!.getBoundingClientRect();
          const b = parts[j]!.getBoundingClientRect();
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (w > 1 && h > 1) problems.push(`one on another in a bar: ${describe(parts[i]!)} and ${describe(parts[j]!)} (${Math.round(w)} × ${Math.round(h)} px)`);
        }
    }

    // Every field, room to type: its content box, less its padding.
    for (const el of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!shown(el) || (el instanceof HTMLInputElement && !/^(text|search|email|password|tel|url|number)$/.test(el.type))) continue;
      const s = getComputedStyle(el);
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (el.clientWidth > 0 && room < minField - 0.5) problems.push(`field too narrow to type in: ${el.tagName.toLowerCase()}[${el.getAttribute('placeholder') ?? el.getAttribute('aria-label') ?? el.name}] leaves ${room.toFixed(1)} px`);
    }

    // Every drop-down shows its whole choice beside its arrow (about 20 px).
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const el of root.querySelectorAll('select')) {
      const choice = el.selectedOptions[0]?.textContent?.trim();
      if (!shown(el) || !choice || el.clientWidth === 0) continue;
      const s = getComputedStyle(el);
      measure.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) - 20;
      const needed = measure.measureText(choice).width;
      if (needed > room + 0.5) problems.push(`drop-down choice cut: select[${el.getAttribute('aria-label') ?? el.name}] "${choice}" needs ${needed.toFixed(0)} px, has ${room.toFixed(0)} px`);
    }

    // Turned text (writing mode or a quarter-turn transform) runs its lines down the page.
    const turned = (el: Element) => {
      if (getComputedStyle(el).writingMode.startsWith('vertical')) return true;
      for (let up: Element | null = el; up; up = up.parentElement) {
        const t = getComputedStyle(up).transform;
        if (t !== 'none' && Math.abs(new DOMMatrixReadOnly(t).b) > 0.5) return true;
      }
      return false;
    };
    /** How many lines the rectangles lie on: a rectangle that shares less than half its band across the text with the line before starts a new one. */
    const lineCount = (rects: DOMRect[], vertical: boolean) => {
      let lines = 0;
      let prev: DOMRect | null = null;
      for (const rect of rects) {
        if (rect.width + rect.height === 0) continue;
        const shared = !prev ? -1 : vertical ? Math.min(prev.right, rect.right) - Math.max(prev.left, rect.left) : Math.min(prev.bottom, rect.bottom) - Math.max(prev.top, rect.top);
        const size = !prev ? 0 : vertical ? Math.min(prev.width, rect.width) : Math.min(prev.height, rect.height);
        if (!prev || shared < size * 0.5) lines++;
        prev = rect;
      }
      return lines;
    };

    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const boxes: { rect: DOMRect; el: Element }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent ?? '';
      if (!el || !text.trim() || !shown(el) || sideways(el) || el.closest('.visually-hidden')) continue;
      const fontSize = parseFloat(getComputedStyle(el).fontSize);
      if (fontSize < minText - 0.05) problems.push(`text under ${minText} px: ${describe(el)} (${fontSize.toFixed(1)} px)`);

      const vertical = turned(el);
      const range = document.createRange();
      // A word (letters, digits and signs between spaces: a name, a date, an amount) lies on one line.
      for (const m of text.matchAll(/\S+/g)) {
        if (m[0].length < 2) continue;
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        if (lineCount([...range.getClientRects()], vertical) > 1) problems.push(`word cut across lines: ${describe(el)} at "${m[0]}"`);
      }

      range.selectNodeContents(node);
      const rects = [...range.getClientRects()];
      const lines = lineCount(rects, vertical);
      for (const rect of rects) {
        if (rect.width < 1 || rect.height < 1) continue;
        // Clipped by a box on the way up, unless a scrolling box in between can bring it into view.
        let clipped: Element | null = null;
        let acrossOnly = true;
        let freeX = false;
        let freeY = false;
        for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
          const s = getComputedStyle(up);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = up.getBoundingClientRect();
          const scrollsX = /(auto|scroll)/.test(s.overflowX);
          const scrollsY = /(auto|scroll)/.test(s.overflowY);
          // A line box may pass its box by a sliver of its height: the font's ascent and descent around the glyphs.
          const slack = Math.max(1, rect.height * 0.15);
          const cutY = !freeY && !scrollsY && (rect.top < c.top - slack || rect.bottom > c.bottom + slack);
          const cutX = !freeX && !scrollsX && (rect.left < c.left - 1 || rect.right > c.right + 1);
          if (cutX || cutY) {
            clipped = up;
            acrossOnly = !cutY;
            break;
          }
          freeX ||= scrollsX;
          freeY ||= scrollsY;
        }
        if (clipped) {
          const s = getComputedStyle(clipped);
          const ellipsis = s.textOverflow === 'ellipsis' && /^(nowrap|pre)$/.test(s.whiteSpace);
          if (ellipsis && acrossOnly && lines === 1 && oneLine.some((f) => el.closest(f))) continue;
          const how = ellipsis ? 'text cut with an ellipsis' : 'text cut off';
          problems.push(`${how}: ${describe(el)} by ${describe(clipped)}`);
          continue;
        }
        // A box that scrolls sideways on purpose brings the rest of its text into view.
        if ((rect.right > width + 1 || rect.left < -1) && !scrollsSideways.some((f) => el.closest(f))) {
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
  }, { oneLine: ONE_LINE.map((f) => f.selector), scrollsSideways: SCROLLS_SIDEWAYS.map((f) => f.selector), scope, minText: MIN_TEXT_PX, minField: MIN_FIELD_PX });
}
