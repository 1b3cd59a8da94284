// Lighthouse in its mobile mode (simulated 4× CPU slowdown, 1.6 Mbps and 150 ms round trips) on the
// production build and on the minimal page of the same stack, in Debian's Chromium, offline:
// nothing but loopback is asked for.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureAppBuilt, PRODUCTION_APP_DIST } from '../backend/src/cli/app_build';
import { startTestBackend, type TestBackend } from '../backend/test/harness';
import { chromiumPath } from './app_load';
import { minimalPageBuilt } from './minimal_page';
import type { Section, SectionReport } from './report';

/**
 * Times are in milliseconds and scores out of 100. The goals only choose between "met" and "NOT
 * met" in the notes; a miss does not fail the run.
 */
const GOALS = { performance: 90, accessibility: 95, lcpMs: 2500, tbtMs: 200, fcpMs: 1000 };
// Each page this often, taking turns, so that a busy spell of the machine falls on both alike.
const RUNS = 3;

interface Scores {
  performance: number;
  accessibility: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  failingAccessibility: string[];
  warnings: string[];
  version: string;
}

/**
 * Starts a browser for this one audit and kills it afterwards, so that no cache or connection from
 * an earlier run speeds up the next. `url` is audited for two categories only, and the numbers are
 * taken out of Lighthouse's result object.
 */
async function audit(url: string): Promise<Scores> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits, runWarnings, lighthouseVersion } = result.lhr;
    // Lighthouse scores run from 0 to 1: 0.93 becomes 93. A category that is absent or could not
    // be scored counts as 0.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    // Reads an audit's raw number, which for `cls` is a unitless shift and not a time. A missing
    // audit gives NaN, and since NaN compares false with any goal it would be reported as not met.
    const ms = (id: string) => audits[id]?.numericValue ?? NaN;
    // A null score marks an audit that was not scored, for instance one that does not apply to the
    // page, so it is no failure. Looking the id up among the accessibility references with a
    // weight above 0 drops the performance audits and those that do not count towards the
    // accessibility score.
    const failing = Object.values(audits).filter((a) => a.score !== null && a.score < 1 && categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0));
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      lcpMs: ms('largest-contentful-paint'),
      fcpMs: ms('first-contentful-paint'),
      tbtMs: ms('total-blocking-time'),
      speedIndexMs: ms('speed-index'),
      cls: ms('cumulative-layout-shift'),
      failingAccessibility: failing.map((a) => a.id),
      warnings: runWarnings,
      version: lighthouseVersion,
    };
  } finally {
    // Also reached when the audit throws, so a failed run leaves no browser behind.
    chrome.kill();
  }
}

/**
 * Sorts a copy, because `sort` works in place. With three runs the middle is index 1; for an even
 * count this takes the upper of the two middle values and does not average them.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** The median, and the range when the runs differ. */
function figure(xs: number[], format: (x: number) => string): string {
  // Runs of 91, 93 and 92 print as "92 (91–93)", three of 95 as plain "95". Equality is tested on
  // the raw values, before `format` rounds them.
  const [lo, hi] = [Math.min(...xs), Math.max(...xs)];
  return lo === hi ? format(lo) : `${format(median(xs))} (${format(lo)}–${format(hi)})`;
}
/**
 * For display only: the goals are compared in raw milliseconds, so a median LCP of 2540 prints as
 * 2.5 s and still misses a goal of 2.5 s.
 */
const seconds = (ms: number) => (ms / 1000).toFixed(1);
const whole = (x: number) => x.toFixed(0);

function row(label: string, runs: Scores[]): string[] {
  // The omitted keys are those that hold no number, which leaves `r[key]` typed as a number for
  // `figure`. The cells that follow must keep the order of the headers in the report.
  const of = (key: keyof Omit<Scores, 'failingAccessibility' | 'warnings' | 'version'>) => runs.map((r) => r[key]);
  return [
    label,
    figure(of('performance'), whole),
    figure(of('accessibility'), whole),
    figure(of('fcpMs'), seconds),
    figure(of('lcpMs'), seconds),
    figure(of('tbtMs'), whole),
    figure(of('speedIndexMs'), seconds),
    figure(of('cls'), (x) => x.toFixed(3)),
  ];
}

export const lighthouseScores: Section = {
  title: 'Lighthouse, mobile: the production build\'s "/" in a fresh profile, beside the minimal page',
  async run(): Promise<SectionReport> {
    const notes: string[] = [];
    ensureAppBuilt(() => notes.push('Built the app first: dist/ was older than its sources.'));
    // Each backend is added as soon as it has started, so if the second one or the minimal page's
    // build fails, the `finally` still closes the first.
    const backends: TestBackend[] = [];
    try {
      const app = await startTestBackend({ appDir: PRODUCTION_APP_DIST });
      backends.push(app);
      const minimal = await startTestBackend({ appDir: await minimalPageBuilt() });
      backends.push(minimal);
      const appRuns: Scores[] = [];
      const minimalRuns: Scores[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Awaited one after the other, never in parallel: two browsers at once would compete for
        // the CPU and distort both pages' times.
        appRuns.push(await audit(`${app.url}/`));
        minimalRuns.push(await audit(`${minimal.url}/`));
      }
      const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
      // Medians of the app's runs alone; the minimal page is there for comparison and is not held
      // to the goals.
      const m = (key: 'performance' | 'accessibility' | 'lcpMs' | 'fcpMs' | 'tbtMs') => median(appRuns.map((r) => r[key]));
      // The union over the app's runs: an audit that failed in just one of them is still listed,
      // and once only.
      const failing = [...new Set(appRuns.flatMap((r) => r.failingAccessibility))];
      return {
        headers: ['page', 'performance', 'accessibility', 'FCP s', 'LCP s', 'TBT ms', 'speed index s', 'CLS'],
        rows: [row('app', appRuns), row('minimal page', minimalRuns)],
        nameColumns: 1,
        notes: [
          ...notes,
          `Lighthouse ${appRuns[0].version} from npm, Debian's Chromium without a sandbox (the bench runs as root), on loopback; medians of ${RUNS} runs each, the range in brackets, the two pages taking turns.`,
          `The app's medians against the goals: performance ${m('performance')}, goal ≥ ${GOALS.performance}: ${met(m('performance') >= GOALS.performance)}; total blocking time ${whole(m('tbtMs'))} ms, goal ≤ ${GOALS.tbtMs} ms: ${met(m('tbtMs') <= GOALS.tbtMs)}; the splash painted (FCP) ${seconds(m('fcpMs'))} s, goal ≤ ${GOALS.fcpMs / 1000} s: ${met(m('fcpMs') <= GOALS.fcpMs)}; LCP ${seconds(m('lcpMs'))} s, goal ≤ ${GOALS.lcpMs / 1000} s: ${met(m('lcpMs') <= GOALS.lcpMs)}; accessibility ${m('accessibility')}, goal ≥ ${GOALS.accessibility}: ${met(m('accessibility') >= GOALS.accessibility)}.`,
          ...(failing.length ? [`Accessibility audits the app did not pass: ${failing.join(', ')}.`] : []),
          ...[...new Set([...appRuns, ...minimalRuns].flatMap((r) => r.warnings))].map((w) => `Lighthouse warned: ${w}`),
        ],
      };
    } finally {
      for (const b of backends) await b.close();
    }
  },
};
