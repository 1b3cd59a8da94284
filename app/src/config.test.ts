// @vitest-environment node
// Node, not the browser: these tests also load the build configuration.
import { describe, expect, it } from 'vitest';
import { deriveKeys } from '../../backend/src/keys';
import { DEVELOPMENT_JWT_SECRET } from '../../backend/src/settings';
import { appDefines } from '../../vite.config';
import { ConfigError, DEFAULT_AUTH_CLOUD_OPTIONS, DEFAULT_COMPANY, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_MESS, DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, DEFAULT_INVOICE_GSTIN, DEFAULT_INVOICE_SENDER_ADDRESS, DEFAULT_PLACEHOLDER_MAIL_DOMAIN, DEFAULT_SUPPORT_EMAIL, readConfig, type BuildSettings, type SettingName } from './config';

const PAGE = 'http://127.0.0.1:54321';
const KEY = deriveKeys(DEVELOPMENT_JWT_SECRET).anonKey;
const OPTIONS = { ...DEFAULT_AUTH_CLOUD_OPTIONS, apiKey: 'AIzaSyA-abcdefghijklmnopqrstuvwxyz01234' };
const withOptions = (change: Record<string, unknown>) => JSON.stringify({ ...OPTIONS, ...change });

const read = (settings: BuildSettings) => readConfig({ VITE_BACKEND_ANON_KEY: KEY, ...settings }, PAGE);

describe('defaults', () => {
  it('point at the backend serving the page', () => {
    expect(read({})).toEqual({
      backendUrl: PAGE,
      backendAnonKey: KEY,
      authCloudOptions: DEFAULT_AUTH_CLOUD_OPTIONS,
      authCloudEmulator: PAGE,
      pushAppId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      placeholderMailDomain: DEFAULT_PLACEHOLDER_MAIL_DOMAIN,
      supportEmail: DEFAULT_SUPPORT_EMAIL,
      company: DEFAULT_COMPANY,
      invoiceGstin: DEFAULT_INVOICE_GSTIN,
      invoiceSenderAddress: DEFAULT_INVOICE_SENDER_ADDRESS,
      demoEmail: DEFAULT_DEMO_EMAIL,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      demoPhone: DEFAULT_DEMO_PHONE,
      gmailDomain: 'gmail.com',
      demoMess: DEFAULT_DEMO_MESS,
      mapTileUrl: undefined,
      defaultItemImageUrl: `${PAGE}/assets/images/menu_item_default.jpg`,
      dialogDefaultImageUrl: `${PAGE}/assets/images/menu_item_default.jpg?fm=jpg&q=80&w=800`,
    });
  });

  it('have an auth cloud project that the stand-in signs its tokens for', async () => {
    const { ID_TOKEN_PROJECT } = await import('../../backend/src/phone/id_token');
    expect(DEFAULT_AUTH_CLOUD_OPTIONS.projectId).toBe(ID_TOKEN_PROJECT);
  });
});

describe('given settings', () => {
  it('are taken, the addresses reduced to scheme and host', () => {
    const config = read({
      VITE_BACKEND_URL: 'https://abcdefghijklmnopqrst.supabase.co/',
      VITE_AUTH_CLOUD_OPTIONS: JSON.stringify({ ...OPTIONS, authDomain: 'x.firebaseapp.com' }),
      VITE_AUTH_CLOUD_EMULATOR: 'http://localhost:9099',
      VITE_PUSH_APP_ID: '5EB5A37E-B458-11E3-AC11-000C2940E62C',
      VITE_PLACEHOLDER_MAIL_DOMAIN: 'owners.example.in',
      VITE_SUPPORT_EMAIL: 'help@example.in',
    });
    expect(config.placeholderMailDomain).toBe('owners.example.in');
    expect(config.supportEmail).toBe('help@example.in');
    expect(
      read({
        VITE_PARTNERS_EMAIL: 'biz@example.in',
        VITE_COMPANY_ADDRESS_LINE: '12 MG Road',
        VITE_COMPANY_CITY_LINE: 'Bengaluru, Karnataka 560001',
        VITE_COMPANY_COUNTRY: 'Bharat',
        VITE_COURT_CITY: 'Bengaluru',
      }).company,
    ).toEqual({ partnersEmail: 'biz@example.in', addressLine: '12 MG Road', cityLine: 'Bengaluru, Karnataka 560001', country: 'Bharat', courtCity: 'Bengaluru' });
    expect(read({ VITE_INVOICE_GSTIN: '29ABCDE1234F1Z5' }).invoiceGstin).toBe('29ABCDE1234F1Z5');
    expect(config.backendUrl).toBe('https://abcdefghijklmnopqrst.supabase.co');
    expect(config.authCloudOptions).toEqual(OPTIONS);
    expect(config.authCloudEmulator).toBe('http://localhost:9099');
    expect(config.pushAppId).toBe('5EB5A37E-B458-11E3-AC11-000C2940E62C');
  });

  it('include a tile address template', () => {
    expect(read({ VITE_MAP_TILE_URL: 'https://tiles.example.in/{z}/{x}/{y}.png' }).mapTileUrl).toBe('https://tiles.example.in/{z}/{x}/{y}.png');
  });

  it('include an empty emulator address, which means the hosted auth cloud', () => {
    expect(read({ VITE_AUTH_CLOUD_EMULATOR: '' }).authCloudEmulator).toBeUndefined();
  });
});

describe('a malformed setting fails, naming it', () => {
  it.each<[SettingName, string | undefined, string]>([
    ['VITE_BACKEND_URL', 'https://x.supabase.co/rest/v1', 'no path'],
    ['VITE_BACKEND_URL', 'https://x.supabase.co?key=1', 'no path'],
    ['VITE_BACKEND_URL', 'https://user:pass@x.supabase.co', 'no path'],
    ['VITE_BACKEND_URL', 'ftp://x.supabase.co', 'https://'],
    ['VITE_BACKEND_URL', 'x.supabase.co', 'not a web address'],
    ['VITE_BACKEND_ANON_KEY', undefined, 'is not set'],
    ['VITE_BACKEND_ANON_KEY', 'abc', 'three base64url parts'],
    ['VITE_INVOICE_GSTIN', '27AAAAA0000A1Z', 'is not a GSTIN'],
    ['VITE_INVOICE_GSTIN', '27aaaaa0000a1z5', 'is not a GSTIN'],
    ['VITE_INVOICE_GSTIN', '27AAAAA0000A1X5', 'is not a GSTIN'],
    ['VITE_BACKEND_ANON_KEY', 'a.b', 'three base64url parts'],
    ['VITE_BACKEND_ANON_KEY', 'a.b.c.d', 'three base64url parts'],
    ['VITE_BACKEND_ANON_KEY', 'a+/.b.c=', 'three base64url parts'],
    ['VITE_AUTH_CLOUD_OPTIONS', '{apiKey:1}', 'not JSON'],
    ['VITE_AUTH_CLOUD_OPTIONS', '["a"]', 'JSON object'],
    ['VITE_AUTH_CLOUD_OPTIONS', withOptions({ appId: undefined }), '"appId"'],
    ['VITE_AUTH_CLOUD_OPTIONS', withOptions({ projectId: 7 }), '"projectId"'],
    ['VITE_AUTH_CLOUD_OPTIONS', withOptions({ storageBucket: '' }), '"storageBucket"'],
    ['VITE_AUTH_CLOUD_OPTIONS', withOptions({ apiKey: 'AIza-short' }), '"apiKey"'],
    ['VITE_AUTH_CLOUD_EMULATOR', 'localhost:9099', 'https://'],
    ['VITE_AUTH_CLOUD_EMULATOR', 'http://127.0.0.1:9099/emulator', 'no path'],
    ['VITE_PUSH_APP_ID', 'push-app', 'not a UUID'],
    ['VITE_PARTNERS_EMAIL', 'partners.example.in', 'not an e-mail address'],
    ['VITE_PUSH_APP_ID', '5eb5a37e-b458-11e3-ac11-000c2940e62', 'not a UUID'],
    ['VITE_MAP_TILE_URL', 'tiles.example.in/{z}/{x}/{y}.png', 'https://'],
    ['VITE_MAP_TILE_URL', 'https://tiles.example.in/{z}/{x}.png', 'no {y}'],
  ])('%s = %s', (setting, value, problem) => {
    let error: unknown;
    try {
      readConfig({ VITE_BACKEND_ANON_KEY: KEY, [setting]: value }, PAGE);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).setting).toBe(setting);
    expect((error as ConfigError).message).toMatch(new RegExp(`^${setting} .*${problem.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`));
  });

  it('without a page origin to fall back on', () => {
    expect(() => readConfig({ VITE_BACKEND_ANON_KEY: KEY }, 'null')).toThrow(/^VITE_BACKEND_URL is not a web address/);
  });
});

describe('the build', () => {
  it("bakes in the anonymous key that the backend's development secret gives", () => {
    const jwtSecret = process.env.JWT_SECRET;
    delete process.env.JWT_SECRET;
    try {
      expect(JSON.parse(appDefines('test')['import.meta.env.VITE_BACKEND_ANON_KEY'])).toBe(KEY);
    } finally {
      if (jwtSecret !== undefined) process.env.JWT_SECRET = jwtSecret;
    }
  });

  it('fails on a malformed setting, naming it', () => {
    process.env.VITE_PUSH_APP_ID = 'not-a-uuid';
    try {
      expect(() => appDefines('test')).toThrow(/^VITE_PUSH_APP_ID is not a UUID/);
    } finally {
      delete process.env.VITE_PUSH_APP_ID;
    }
  });
});
