import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** What a text measures against what is drawn behind it. */
export interface TextContrast {
  text: string;
  /** The lowest contrast ratio over the corners of the text's lines. */
  ratio: number;
  /** Large in the sense of WCAG: 24 px, or 18.66 px bold. */
  large: boolean;
  /** The text's colour after its opacity, and the backdrop where the ratio is lowest, as rgb(). */
  color: string;
  backdrop: string;
  /** Whether the text is the lighter of the two there: white type, or a tint of it. */
  lighter: boolean;
}

/** WCAG AA's minimum contrast for a text. */
export const aaMinimum = (c: Pick<TextContrast, 'large'>) => (c.large ? 3 : 4.5);

/**
 * The contrast of the text in `locator` against its backdrop, read from computed styles: from the
 * element up to the first opaque background colour or gradient, laying the translucent backgrounds
 * met on the way over it. A gradient is sampled where each corner of the text's lines falls on it.
 */
export function measureContrast(locator: Locator): Promise<TextContrast> {
  return locator.evaluate(textContrast);
}

/** `measureContrast` in the page; self-contained, since it runs there. */
export function textContrast(el: Element): TextContrast {
  type Rgba = [number, number, number, number];

  const parse = (css: string): Rgba => {
    const n = css.match(/[\d.]+/g)!.map(Number);
    return [n[0], n[1], n[2], n[3] ?? 1];
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
  };
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (c: Rgba) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

  // A linear gradient as a function of a point on the page.
  const gradientAt = (image: string, box: DOMRect): ((x: number, y: number) => Rgba) => {
    // The first gradient of the layers, up to its own closing parenthesis.
    const start = image.indexOf('linear-gradient(') + 'linear-gradient('.length;
    let end = start;
    for (let depth = 1; depth > 0; end++) depth += image[end] === '(' ? 1 : image[end] === ')' ? -1 : 0;
    const body = image.slice(start, end - 1);
    const parts = body.split(/,(?![^(]*\))/).map((s) => s.trim());
    let angle = 180;
    if (/deg$/.test(parts[0])) angle = parseFloat(parts.shift()!);
    else if (parts[0].startsWith('to ')) {
      const to = parts.shift()!;
      const dx = to.includes('right') ? 1 : to.includes('left') ? -1 : 0;
      const dy = to.includes('bottom') ? 1 : to.includes('top') ? -1 : 0;
      // A corner's line is perpendicular to the diagonal that does not reach it.
      angle = (Math.atan2(dx * box.height, -dy * box.width) * 180) / Math.PI;
    }
    const stops = parts.map((p) => {
      const colour = p.match(/rgba?\([^)]*\)/)![0];
      const at = p.slice(colour.length).trim();
      return { color: parse(colour), at: at ? parseFloat(at) / 100 : NaN };
    });
    stops.forEach((s, i) => {
      if (Number.isNaN(s.at)) s.at = i === 0 ? 0 : i === stops.length - 1 ? 1 : NaN;
    });
    stops.forEach((s, i) => {
      if (!Number.isNaN(s.at)) return;
      const next = stops.findIndex((t, j) => j > i && !Number.isNaN(t.at));
      s.at = stops[i - 1].at + (stops[next].at - stops[i - 1].at) / (next - i + 1);
    });
    const rad = (angle * Math.PI) / 180;
    const [sx, sy] = [Math.sin(rad), -Math.cos(rad)];
    const length = Math.abs(box.width * sx) + Math.abs(box.height * sy);
    return (x, y) => {
      const t = Math.min(1, Math.max(0, ((x - box.x - box.width / 2) * sx + (y - box.y - box.height / 2) * sy) / length + 0.5));
      const k = stops.findIndex((s) => s.at >= t);
      if (k <= 0) return k === 0 ? stops[0].color : stops[stops.length - 1].color;
      const [a, b] = [stops[k - 1], stops[k]];
      const f = b.at === a.at ? 1 : (t - a.at) / (b.at - a.at);
      return [0, 1, 2, 3].map((i) => a.color[i] + (b.color[i] - a.color[i]) * f) as Rgba;
    };
  };

  // The backgrounds behind the text, innermost first, down to an opaque one.
  const layers: Rgba[] = [];
  let base: (x: number, y: number) => Rgba = () => [255, 255, 255, 1];
  let opacity = 1;
  for (let node: Element | null = el; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.backgroundImage.includes('linear-gradient')) {
      // A translucent gradient lies over the element's own colour (a photo under it is not seen).
      const gradient = gradientAt(style.backgroundImage, node.getBoundingClientRect());
      const under = parse(style.backgroundColor);
      base = (x, y) => over(gradient(x, y), under[3] === 1 ? under : [255, 255, 255, 1]);
      break;
    }
    const colour = parse(style.backgroundColor);
    if (colour[3] === 1) {
      base = () => colour;
      break;
    }
    if (colour[3] > 0) layers.push(colour);
    // Opacity above the backdrop fades text and backdrop alike; below it, the text alone.
    opacity *= Number(style.opacity);
  }

  const style = getComputedStyle(el);
  const ink = parse(style.color);
  ink[3] *= opacity;
  const range = document.createRange();
  range.selectNodeContents(el);
  const corners = [...range.getClientRects()].flatMap((r) => [
    [r.left + 1, r.top + 1],
    [r.right - 1, r.top + 1],
    [r.left + 1, r.bottom - 1],
    [r.right - 1, r.bottom - 1],
  ]);
  let worst = { ratio: Infinity, color: '', backdrop: '', lighter: false };
  for (const [x, y] of corners) {
    const backdrop = layers.reduceRight((under, layer) => over(layer, under), base(x, y));
    const text = over(ink, backdrop);
    const r = ratio(text, backdrop);
    if (r < worst.ratio) worst = { ratio: r, color: css(text), backdrop: css(backdrop), lighter: luminance(text) > luminance(backdrop) };
  }
  const size = parseFloat(style.fontSize);
  return { text: el.textContent ?? '', large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700), ...worst };
}

/**
 * axe-core's colour-contrast rule over what the page shows: each failure as one line naming the
 * text, its colours and the ratio it reaches against the one it needs.
 */
export async function contrastFailures(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations.flatMap((v) =>
    v.nodes.map((node) => {
      const d = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string };
      const text = node.html.replace(/<[^>]*>/g, '').trim().slice(0, 60);
      return `"${text}" ${d.fgColor} on ${d.bgColor}: ${d.contrastRatio}, needs ${d.expectedContrastRatio} (${node.target.join(' ')})`;
    }),
  );
}

/** A text to measure: its name in the report and where to find it. */
export type ContrastCase = [name: string, find: (page: Page) => Locator];

/**
 * Holds each text to WCAG AA against what it is drawn on, gradients included (which axe leaves
 * undecided). The texts here are all white or a tint of it, so each must also be the lighter.
 */
export async function expectReadable(page: Page, cases: ContrastCase[]): Promise<void> {
  for (const [name, find] of cases) {
    const measured = await measureContrast(find(page));
    const seen = `${name}: ${measured.color} on ${measured.backdrop}`;
    expect.soft(measured.lighter, `${seen} is not light on dark`).toBe(true);
    expect.soft(measured.ratio, seen).toBeGreaterThanOrEqual(aaMinimum(measured));
  }
}
