// Lighthouse in its mobile mode (simulated 4× CPU slowdown, 1.6 Mbps and 150 ms round trips) on the
// production build, in Debian's Chromium, offline: nothing but loopback is asked for.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureAppBuilt, PRODUCTION_APP_DIST } from '../backend/src/cli/app_build';
import { startTestBackend } from '../backend/test/harness';
import { chromiumPath } from './app_load';
import type { Section, SectionReport } from './report';

const GOALS = { performance: 90, accessibility: 95, lcpMs: 2500 };

export const lighthouseScores: Section = {
  title: 'Lighthouse, mobile: the production build\'s "/" in a fresh profile',
  async run(): Promise<SectionReport> {
    const notes: string[] = [];
    ensureAppBuilt(() => notes.push('Built the app first: dist/ was older than its sources.'));
    const backend = await startTestBackend({ appDir: PRODUCTION_APP_DIST });
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      logLevel: 'silent',
    });
    try {
      const result = await lighthouse(`${backend.url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
      if (!result) throw new Error('Lighthouse gave no result');
      const { categories, audits, runWarnings, lighthouseVersion } = result.lhr;
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      const ms = (id: string) => audits[id]?.numericValue ?? NaN;
      const performance = score('performance');
      const accessibility = score('accessibility');
      const lcp = ms('largest-contentful-paint');
      const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
      const failing = Object.values(audits).filter((a) => a.score !== null && a.score < 1 && categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0));
      return {
        headers: ['performance', 'accessibility', 'LCP s', 'FCP s', 'TBT ms', 'speed index s', 'CLS'],
        rows: [
          [
            String(performance),
            String(accessibility),
            (lcp / 1000).toFixed(1),
            (ms('first-contentful-paint') / 1000).toFixed(1),
            ms('total-blocking-time').toFixed(0),
            (ms('speed-index') / 1000).toFixed(1),
            ms('cumulative-layout-shift').toFixed(3),
          ],
        ],
        nameColumns: 0,
        notes: [
          ...notes,
          `Lighthouse ${lighthouseVersion} from npm, Debian's Chromium without a sandbox (the bench runs as root), on loopback.`,
          `Goals: performance ≥ ${GOALS.performance} ${met(performance >= GOALS.performance)}; LCP ≤ ${GOALS.lcpMs / 1000} s ${met(lcp <= GOALS.lcpMs)}; accessibility ≥ ${GOALS.accessibility} ${met(accessibility >= GOALS.accessibility)}.`,
          ...(failing.length ? [`Accessibility audits not passed: ${failing.map((a) => a.id).join(', ')}.`] : []),
          ...runWarnings.map((w) => `Lighthouse warned: ${w}`),
        ],
      };
    } finally {
      chrome.kill();
      await backend.close();
    }
  },
};
