// `npm run simulate [-- --events 40 --minutes 5 --interval 4 --seed 7 --settle]`: customers order, review and
// pay, subscribers ask to be counted in for meals, rate them, write, complain and earn points,
// offers are seen and used, and the support staff answer tickets, at the running backend's approved
// messes until the count or the time runs out. `--seed` plays the same chances again; `--settle`
// first pays out last week.
import { parseArgs } from 'node:util';
import { deriveKeys } from '../src/keys';
import { readSettings, SettingsError } from '../src/settings';
import { runSimulation, settleLastWeek } from './simulator';

function positive(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new SettingsError(`--${name} must be a positive number, got "${raw}"`);
  return value;
}

function seedOf(raw: string | undefined): number | undefined {
  if (raw === undefined) return undefined;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 0) throw new SettingsError(`--seed must be a whole number, 0 or more, got "${raw}"`);
  return value;
}

async function main() {
  const { values } = parseArgs({
    options: {
      events: { type: 'string' }, minutes: { type: 'string' }, interval: { type: 'string' }, mess: { type: 'string', multiple: true }, settle: { type: 'boolean' },
      seed: { type: 'string' },
    },
  });
  const settings = readSettings();
  const url = process.env.SIMULATE_URL || `http://127.0.0.1:${settings.port}`;
  const controller = new AbortController();
  process.once('SIGINT', () => controller.abort());
  const serviceKey = deriveKeys(settings.jwtSecret).serviceKey;
  if (values.settle) await settleLastWeek({ url, serviceKey, messIds: values.mess, timeZone: settings.appTz, log: (line) => console.log(line) });
  await runSimulation({
    url,
    serviceKey,
    events: Math.floor(positive('events', values.events, 40)),
    durationMs: positive('minutes', values.minutes, 5) * 60_000,
    intervalMs: positive('interval', values.interval, 4) * 1000,
    messIds: values.mess,
    timeZone: settings.appTz,
    pushAppId: process.env.VITE_PUSH_APP_ID || undefined,
    seed: seedOf(values.seed),
    log: (line) => console.log(line),
    signal: controller.signal,
  });
}

main().catch((e) => {
  console.error(e instanceof SettingsError ? `Settings: ${e.message}` : `Simulation stopped: ${(e as Error).message}`);
  process.exit(1);
});
