import type { Page } from '@playwright/test';

/** One thing a person at this screen size cannot read or reach. */
export interface LayoutFault {
  kind: 'clipped' | 'cut name' | 'runs out' | 'unreachable' | 'covered' | 'page scrolls sideways' | 'error out of view' | 'underline in pieces';
  /** A readable selector of the offending element. */
  where: string;
  detail: string;
}

export const faultLine = (f: LayoutFault) => `${f.kind}: ${f.where} (${f.detail})`;

/** The layout faults of what the page shows on top: the open sheet, menu or dialog, else the top screen. */
export function layoutFaultsOf(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(layoutFaults);
}

/**
 * The checks, in the page; self-contained, since it runs there. Text and controls count only when
 * drawn (visible, not hidden, more than a pixel). Where content leaves a box:
 * - a box that clips (overflow hidden) cuts it: "clipped" for text, "unreachable" for a control;
 * - a box that scrolls brings it into view, when it fits in that box;
 * - the page itself scrolls only where the document does.
 */
export function layoutFaults(): LayoutFault[] {
  type Box = { left: number; top: number; right: number; bottom: number };
  type Axis = 'x' | 'y';
  const SLACK = 1;
  const faults: LayoutFault[] = [];
  const seen = new Set<string>();
  const add = (kind: LayoutFault['kind'], el: Element, detail: string) => {
    const where = describe(el);
    const key = `${kind}|${where}`;
    if (seen.has(key)) return;
    seen.add(key);
    faults.push({ kind, where, detail });
  };

  // A readable selector: the nearest named ancestors, the element, and the start of its text.
  function describe(el: Element): string {
    const parts: string[] = [];
    for (let e: Element | null = el, named = 0; e && e !== document.body && named < 3; e = e.parentElement) {
      const tag = e.tagName.toLowerCase();
      const route = e.getAttribute('data-route');
      if (route !== null) {
        parts.unshift(`[data-route="${route}"]`);
        break;
      }
      const testId = e.getAttribute('data-testid');
      const label = e.getAttribute('aria-label');
      const role = e.getAttribute('role');
      const mui = [...e.classList].find((c) => /^Mui[A-Za-z]+-(root|paper)$/.test(c));
      let part: string | undefined;
      if (testId) part = `${tag}[data-testid="${testId}"]`;
      else if (label) part = `${tag}[aria-label="${label.slice(0, 30)}"]`;
      else if (role && role !== 'presentation' && role !== 'none') part = `${tag}[role="${role}"]`;
      else if (e === el || mui) part = mui ? `${tag}.${mui}` : tag;
      if (part) {
        parts.unshift(part);
        if (e !== el) named++;
      }
    }
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    return `${parts.join(' > ')}${text ? ` "${text.length > 40 ? `${text.slice(0, 40)}…` : text}"` : ''}`;
  }

  const css = (el: Element) => getComputedStyle(el);
  const drawn = (el: Element) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 1 && r.height > 1;
  };
  const glyph = (el: Element) => el.closest('[class^="material-icons"], [class*=" material-icons"], svg') !== null;

  // What is on top: the newest open modal (sheet, menu, dialog), else the screen at the top of the stack.
  const modals = [...document.querySelectorAll('.MuiModal-root')].filter((m) => !m.classList.contains('MuiModal-hidden') && drawn(m));
  const screens = [...document.querySelectorAll('[data-route]')].filter((s) => !(s as HTMLElement).hidden);
  const scope = modals.at(-1) ?? screens.at(-1);
  if (!scope) return [{ kind: 'unreachable', where: 'body', detail: 'no screen is shown' }];
  const inScope = (el: Element) => scope.contains(el) && !el.closest('.MuiBackdrop-root');

  const clientBox = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    const left = r.left + el.clientLeft;
    const top = r.top + el.clientTop;
    return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
  };
  const viewport: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const low = (a: Axis) => (a === 'x' ? 'left' : 'top');
  const high = (a: Axis) => (a === 'x' ? 'right' : 'bottom');
  const size = (b: Box, a: Axis) => b[high(a)] - b[low(a)];
  const beyond = (inner: Box, outer: Box, a: Axis) => inner[low(a)] < outer[low(a)] - SLACK || inner[high(a)] > outer[high(a)] + SLACK;
  const overflowOf = (s: CSSStyleDeclaration, a: Axis) => (a === 'x' ? s.overflowX : s.overflowY);
  const pageScrolls = (a: Axis) => {
    const root = document.scrollingElement ?? document.documentElement;
    const blocked = [document.documentElement, document.body].some((e) => ['hidden', 'clip'].includes(overflowOf(css(e), a)));
    return !blocked && (a === 'x' ? root.scrollWidth > root.clientWidth : root.scrollHeight > root.clientHeight);
  };
  // A box that scrolls downwards scrolls sideways too once something in it is too wide, which no
  // one thinks to try; rows of chips and tabs, and boxes that clip downwards, scroll sideways by design.
  const sidewaysByDesign = (s: CSSStyleDeclaration) =>
    ['hidden', 'clip'].includes(s.overflowY) || ((s.display === 'flex' || s.display === 'inline-flex') && s.flexDirection.startsWith('row') && s.flexWrap === 'nowrap') || s.whiteSpace === 'nowrap';
  // Absolutely placed content is clipped only from its containing block outwards.
  const positioned = (s: CSSStyleDeclaration) => s.position !== 'static' || s.transform !== 'none';

  /** Where `box` (of `el`) stops being reachable, walking out from `el`: the box that hides it, and why. */
  function blocker(el: Element, start: Box): { by: Element | 'screen'; axis: Axis; why: string } | undefined {
    for (const axis of ['x', 'y'] as Axis[]) {
      let box = start;
      let skipToContainingBlock = css(el).position === 'absolute';
      let fixed = css(el).position === 'fixed';
      for (let a = el.parentElement; a && !fixed && a !== document.body && a !== document.documentElement; a = a.parentElement) {
        const s = css(a);
        if (skipToContainingBlock) {
          if (!positioned(s)) continue;
          skipToContainingBlock = false;
        }
        const overflow = overflowOf(s, axis);
        if ((overflow === 'auto' || overflow === 'scroll') && !(axis === 'x' && !sidewaysByDesign(s))) {
          const room = clientBox(a);
          if (size(box, axis) > size(room, axis) + SLACK) return { by: a, axis, why: `${Math.round(size(box, axis))} px in a scrolling box of ${Math.round(size(room, axis))} px` };
          // Scrolled into view, it lies within the scrolling box.
          box = { ...box, [low(axis)]: room[low(axis)], [high(axis)]: room[low(axis)] + size(box, axis) };
        } else if (overflow !== 'visible') {
          const room = clientBox(a);
          const what = overflow === 'hidden' || overflow === 'clip' ? '' : ' in a box that scrolls only downwards';
          if (beyond(box, room, axis)) return { by: a, axis, why: `reaches ${Math.round(box[low(axis)] - room[low(axis)])}..${Math.round(box[high(axis)] - room[low(axis)])} of ${Math.round(size(room, axis))} px${what}` };
        }
        if (s.position === 'absolute') skipToContainingBlock = true;
        if (s.position === 'fixed') fixed = true;
      }
      if (beyond(box, viewport, axis) && (fixed || !pageScrolls(axis) || size(box, axis) > size(viewport, axis))) {
        return { by: 'screen', axis, why: `at ${Math.round(box[low(axis)])}..${Math.round(box[high(axis)])} of a ${Math.round(size(viewport, axis))} px screen` };
      }
    }
    return undefined;
  }

  const union = (rects: DOMRect[]): Box | undefined =>
    rects.length === 0
      ? undefined
      : rects.reduce<Box>(
          (u, r) => ({ left: Math.min(u.left, r.left), top: Math.min(u.top, r.top), right: Math.max(u.right, r.right), bottom: Math.max(u.bottom, r.bottom) }),
          { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity },
        );
  const ownText = (el: Element) => [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') as Text[];
  const rectsOf = (n: Text, start: number, end: number) => {
    const range = document.createRange();
    range.setStart(n, start);
    range.setEnd(n, end);
    return [...range.getClientRects()].filter((r) => r.width > 0);
  };
  /** Where the text is drawn. `words`: its words only, without the space that hangs past a line's end. */
  const textBox = (nodes: Text[], words = false) => {
    const rects: DOMRect[] = [];
    for (const n of nodes) {
      if (!words) rects.push(...rectsOf(n, 0, n.length));
      else for (const m of (n.textContent ?? '').matchAll(/\S+/g)) rects.push(...rectsOf(n, m.index, m.index + m[0].length));
    }
    return union(rects);
  };
  const context = document.createElement('canvas').getContext('2d')!;
  const textWidth = (text: string, s: CSSStyleDeclaration) => {
    context.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    context.letterSpacing = s.letterSpacing === 'normal' ? '0px' : s.letterSpacing;
    return context.measureText(text).width;
  };
  const blockOf = (el: Element) => {
    let b: Element | null = el;
    while (b && css(b).display === 'inline') b = b.parentElement;
    return b ?? el;
  };

  const all = [...scope.querySelectorAll('*')].filter(inScope);

  // Controls: each must come into view, and be the thing a finger meets there.
  const controls = all.filter(
    (el) =>
      el.matches('button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"], .MuiButtonBase-root') &&
      !el.closest('[inert], [aria-disabled="true"][role="tab"]') &&
      drawn(el) &&
      // A control inside another is reached with it.
      !el.parentElement?.closest('button, a[href], [role="button"], [role="tab"], [role="menuitem"], [role="option"]'),
  );
  const unreachable = new Set<Element>();
  for (const el of controls) {
    const r = el.getBoundingClientRect();
    const blocked = blocker(el, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    if (!blocked) continue;
    unreachable.add(el);
    add('unreachable', el, `${blocked.axis === 'x' ? 'sideways' : 'downwards'}, by ${blocked.by === 'screen' ? 'the screen' : describe(blocked.by)}: ${blocked.why}`);
  }

  // Text: cut by its own box or one around it, or running out of its box.
  for (const el of all) {
    if (glyph(el) || ['INPUT', 'TEXTAREA', 'SELECT', 'OPTION', 'SCRIPT', 'STYLE'].includes(el.tagName)) continue;
    // Told once, as the control it belongs to.
    if ([...unreachable].some((c) => c.contains(el))) continue;
    const nodes = ownText(el);
    if (nodes.length === 0 || !drawn(el)) continue;
    const s = css(el);
    const text = nodes.map((n) => n.textContent).join('').trim();
    const block = blockOf(el);
    const bs = css(block);
    const ellipsis = bs.textOverflow === 'ellipsis' && bs.whiteSpace.includes('nowrap');
    const clamped = bs.webkitLineClamp !== 'none' && bs.webkitLineClamp !== '';
    const clips = (a: Axis) => ['hidden', 'clip'].includes(overflowOf(bs, a));
    const inner = clientBox(block);
    const padX = parseFloat(bs.paddingLeft) + parseFloat(bs.paddingRight);
    if (ellipsis && block.scrollWidth > block.clientWidth + SLACK) {
      const first = text.split(/\s+/)[0];
      const room = block.clientWidth - padX;
      if (textWidth(first, bs) > room + 0.5) add('cut name', block, `"${first}" needs ${Math.round(textWidth(first, bs))} px, has ${Math.round(room)} px`);
    } else if (clips('x') && block.scrollWidth > block.clientWidth + SLACK && !ellipsis) {
      add('clipped', block, `${block.scrollWidth} px of text in ${block.clientWidth} px`);
    }
    if (clips('y') && !clamped && block.scrollHeight > block.clientHeight + SLACK && block.clientHeight > 0) {
      add('clipped', block, `${block.scrollHeight} px of text in ${block.clientHeight} px`);
    }
    const whole = textBox(nodes);
    if (!whole) continue;
    // A line cut short on purpose is drawn in its own box, however long its whole text.
    const shortened = ellipsis || clamped;
    const own = block.getBoundingClientRect();
    const box = shortened
      ? { left: own.left, top: own.top, right: own.right, bottom: own.bottom }
      : whole.right > inner.right + SLACK || whole.left < inner.left - SLACK
        ? (textBox(nodes, true) ?? whole)
        : whole;
    // A word longer than its line, or lines taller than a box that does not clip them; a line's
    // glyphs may reach a little past a tight line height.
    const lineSlack = parseFloat(s.fontSize) / 3;
    if (!clips('x') && (box.right > inner.right + SLACK || box.left < inner.left - SLACK) && bs.display !== 'inline') {
      add('runs out', block, `text spans ${Math.round(box.left - inner.left)}..${Math.round(box.right - inner.left)} of ${Math.round(size(inner, 'x'))} px`);
    }
    if (!clips('y') && box.bottom > inner.bottom + lineSlack && bs.display !== 'inline' && block.clientHeight > 0) {
      add('runs out', block, `text reaches ${Math.round(box.bottom - inner.top)} px of a ${Math.round(size(inner, 'y'))} px box`);
    } else {
      // Out of a box of fixed height around it, over whatever follows that box.
      for (let a = block.parentElement; a && scope.contains(a) && a !== scope; a = a.parentElement) {
        const as = css(a);
        if (as.overflowY !== 'visible' || as.position === 'absolute' || as.position === 'fixed' || as.display === 'inline' || a.clientHeight === 0) break;
        const room = clientBox(a);
        if (box.bottom > room.bottom + lineSlack) {
          add('runs out', el, `text reaches ${Math.round(box.bottom - room.bottom)} px below ${describe(a)}`);
          break;
        }
      }
    }
    const blocked = blocker(shortened ? block : el, box);
    if (blocked) add('clipped', el, `${blocked.axis === 'x' ? 'sideways' : 'downwards'}, by ${blocked.by === 'screen' ? 'the screen' : describe(blocked.by)}: ${blocked.why}`);
  }

  // The page itself must not scroll sideways.
  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > root.clientWidth + SLACK) {
    const wide = all.filter((el) => drawn(el) && el.getBoundingClientRect().right > innerWidth + SLACK && !(el.parentElement && el.parentElement.getBoundingClientRect().right > innerWidth + SLACK));
    for (const el of wide.slice(0, 3)) add('page scrolls sideways', el, `right edge at ${Math.round(el.getBoundingClientRect().right)} px of ${innerWidth}`);
    if (wide.length === 0) add('page scrolls sideways', scope, `${root.scrollWidth} px wide`);
  }

  // A text underline marks a selected tab only when the label is text alone: it stops at an icon or a count.
  for (const tab of all.filter((el) => el.matches('[role="tab"][aria-selected="true"]') && drawn(el))) {
    const parts = [...tab.children].filter((c) => !c.classList.contains('MuiTouchRipple-root'));
    if (css(tab).textDecorationLine.includes('underline') && parts.length > 0) add('underline in pieces', tab, `${parts.length} part(s) beside the text`);
  }

  // A form's messages: at least one where the person is looking.
  const errors = all.filter((el) => el.matches('.MuiFormHelperText-root.Mui-error') && drawn(el));
  if (errors.length > 0 && !errors.some((el) => !beyond(el.getBoundingClientRect(), viewport, 'y'))) {
    add('error out of view', errors[0], `${errors.length} message(s), none on the screen`);
  }

  // Covered: scrolled as far into view as it goes, something else takes the finger at its centre.
  const scrollers = [document.scrollingElement ?? document.documentElement, ...all].filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth);
  const kept = scrollers.map((el) => [el, el.scrollLeft, el.scrollTop] as const);
  for (const el of controls) {
    if (unreachable.has(el)) continue;
    let hit: Element | null = null;
    for (const block of ['center', 'end', 'start'] as const) {
      el.scrollIntoView({ block, inline: 'nearest', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || el === hit || el.contains(hit) || hit.contains(el)) {
        hit = null;
        break;
      }
    }
    if (hit) add('covered', el, `by ${describe(hit)}`);
  }
  for (const [el, left, top] of kept) el.scrollTo({ left, top, behavior: 'instant' });

  return faults;
}
