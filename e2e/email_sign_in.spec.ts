/*
 * Exercises e-mail sign-in, password reset, the sign-up form and the pocket PIN in a phone-sized
 * browser window. Before each test the demo data is seeded if needed and the auth responses are
 * watched for tokens; after each test both logs are searched for those tokens and for the
 * passwords in use. Tests enter a screen through open, act on the form, then check the navigation
 * stack, the requests sent or the database. Tests about timers install a page clock before opening
 * the app and move it forward themselves. The backend is shared, so a test that changes a seeded
 * account has to restore it.
 */
import type { Page, Request } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { seedIfEmpty } from '../backend/seed/seed';
import { readSeedSettings } from '../backend/seed/settings';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { signInPhoneSession } from './helpers/owner_session';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The same settings feed the seeding and the credentials typed below, so the two agree.
 */
const settings = readSeedSettings({});
/**
 * Reads the app's own navigation stack, since the browser address does not follow every screen.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().stack.at(-1)!.name);
const canPop = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().canPop());
const snack = (page: Page) => page.locator('[role="status"][data-snack]');
/**
 * Only the path is compared, because the token endpoint carries its grant type in the query
 * string.
 */
const isTokenRequest = (r: Request) => new URL(r.url()).pathname === '/auth/v1/token';

/** Opens the app on `route` over the splash; `over` puts a screen below it to return to. */
async function open(page: Page, route: string, over?: string) {
  await page.goto('/');
  // The navigator is reached through the same global as the client, so nothing may be pushed until
  // the app has started.
  await page.waitForFunction(() => Boolean(window.__ticoraApp?.client));
  await page.evaluate(
    async ({ route, over }) => {
      const nav = window.__ticoraApp!.navigator();
      // Clears the splash off the stack. With over set, that screen becomes the base and route
      // goes on top; without it, route is the sole entry and there is nothing to go back to.
      void nav.pushAndRemoveAll(over ?? route);
      if (over) void nav.push(route);
    },
    { route, over },
  );
  // The screens' code may arrive in any order: the one below can draw first, so wait for the top one.
  await page.locator(`[data-route="${route}"]:not([hidden])`).getByRole('button').first().waitFor();
}

/** The demo owner signed in as a phone sign-in leaves it, so the dashboard keeps it. */
async function demoOwnerByPhone(page: Page, backend: TestBackend) {
  // The settings hold the number without its country code, while the session helper is given the
  // full form.
  const phone = `+91${settings.demoPhone}`;
  await signInPhoneSession(page, backend, phone);
}

/** What a test typed or was handed that must never reach a log: passwords, PINs, tokens. */
let secrets: string[] = [];
/**
 * Every password typed in this file belongs in this list, or a leak of it would go unnoticed.
 * Values made during a test, such as tokens and PINs, are added to secrets as they appear.
 */
const PASSWORDS = [settings.demoPassword, settings.adminPassword, 'not-the-password', 'secret-1', 'no-profile-1', 'reset-owner-1', 'owner-pass-1'];

test.beforeEach(async ({ backend, page }) => {
  await seedIfEmpty(backend.db, settings, () => {});
  // A fresh copy for each test, so tokens and PINs from an earlier one are not carried along.
  secrets = [...PASSWORDS];
  // Attached before the test opens a page, so the tokens of its very first sign-in are caught as
  // well.
  page.on('response', async (r) => {
    if (!new URL(r.url()).pathname.startsWith('/auth/v1/')) return;
    // An auth response may have no JSON body; it then counts as null and adds no token.
    const body = (await r.json().catch(() => null)) as { access_token?: string; refresh_token?: string } | null;
    for (const token of [body?.access_token, body?.refresh_token]) if (token) secrets.push(token);
  });
});

// Digits are matched as a whole number: a PIN may sit inside a timestamp by chance.
const leaked = (lines: readonly string[]) =>
  secrets.filter((secret) => {
    // For the PIN 123456, "pin=123456;" counts as a leak but "1712345678901" does not, because
    // digits touch it on both sides. Other secrets are searched for as plain text.
    const pattern = /^\d+$/.test(secret) ? new RegExp(`(^|\\D)${secret}(\\D|$)`) : undefined;
    return lines.some((line) => (pattern ? pattern.test(line) : line.includes(secret)));
  });

// Runs after failed tests too, so a failure may list leaked secrets next to the test's own error.
test.afterEach(({ appLog, backend }) => {
  expect(leaked(appLog), 'secrets in the app log').toEqual([]);
  expect(leaked(backend.logs), 'secrets in the backend log').toEqual([]);
});

test.describe('e-mail sign-in', () => {
  // Each row breaks one rule: no address, an address without a final label, and a password of five
  // characters where six are required.
  for (const [email, password, message] of [
    ['', 'secret-1', 'Please enter your email'],
    ['a@b', 'secret-1', 'Please enter a valid email'],
    ['a@b.in', 'abcde', 'Password must be at least 6 characters'],
  ]) {
  test(`${JSON.stringify(email)} / ${JSON.stringify(password)} is refused on the form, with no request`, async ({ page }) => {
    await open(page, '/login-screen');
    const tokens: Request[] = [];
    page.on('request', (r) => isTokenRequest(r) && tokens.push(r));
    // last() settles on one element where the label matches more than one.
    await page.getByLabel('Email Address').last().fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText(message)).toBeVisible();
    // Checked once the message is visible, when the form has already made its decision.
    expect(tokens).toEqual([]);
  });
  }

  test('a wrong password shows "Login Failed" with the readable error', async ({ page }) => {
    await open(page, '/login-screen');
    await page.getByLabel('Email Address').last().fill(settings.demoEmail);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(snack(page)).toContainText('Login Failed');
    await expect(snack(page)).toContainText('Invalid email or password. Please check your credentials and try again.');
    // A failed attempt must leave the user on the form to try again.
    expect(await topRoute(page)).toBe('/login-screen');
  });

  test('the administrator, typed with spaces around, lands on the console', async ({ page }) => {
    await open(page, '/login-screen');
    const sent: string[] = [];
    // Keeps the request bodies, so the test can tell what was sent from what was typed.
    page.on('request', (r) => isTokenRequest(r) && sent.push(r.postData() ?? ''));
    await page.getByLabel('Email Address').last().fill(` ${settings.adminEmail} `);
    await page.getByLabel('Password', { exact: true }).fill(settings.adminPassword);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect.poll(() => topRoute(page)).toBe('/admin-dashboard');
    // The spaces typed around the address are gone from the request, so the trimming happens in
    // the app and does not rest on the server.
    expect(JSON.parse(sent[0]).email).toBe(settings.adminEmail);
  });

  test('the administrator keeps /login-screen as a bookmark, and a reload of the console stays on it', async ({ page }) => {
    const stack = () => page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name));
    // Opens the address directly instead of using the helper, because starting from a bookmark is
    // the very thing tested.
    await page.goto('/login-screen');
    await expect(page.getByText('Welcome Back')).toBeVisible({ timeout: 10_000 });
    // The sign-in screen is the whole stack: a bookmark puts no splash or welcome screen beneath
    // it.
    expect(await stack()).toEqual(['/login-screen']);
    await page.getByLabel('Email Address').last().fill(settings.adminEmail);
    await page.getByLabel('Password', { exact: true }).fill(settings.adminPassword);
    await page.getByRole('button', { name: 'Sign In' }).tap();
    await expect(page.getByText('System Overview')).toBeVisible();
    // The console is no address of its own here: a reload starts over and the checks find the administrator.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.reload();
    await expect(page.getByText('System Overview')).toBeVisible({ timeout: 10_000 });
    // After the reload the console is again the single entry, so the stored session was enough and
    // the sign-in form was not needed.
    expect(await stack()).toEqual(['/admin-dashboard']);
    await expect(page.getByText('Personal Details')).toHaveCount(0);
  });

  for (const role of ['owner', 'mess_owner']) {
    test(`the role "${role}", typed with spaces around, lands on the dashboard, which stays`, async ({ page, backend }) => {
      const email = `${role.replace('_', '.')}@mess.in`;
      // This client runs in the test process, apart from the page. It keeps no session and starts
      // no refresh timer, and it gets its WebSocket from the ws package.
      const auth = createClient(backend.url, backend.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      });
      const { data, error } = await auth.auth.signUp({ email, password: 'owner-pass-1' });
      if (error) throw error;
      // An UPDATE without a matching row changes nothing and raises no error, so this relies on
      // the sign-up having created the profile row. The role under test is set here; the users row
      // below holds 'mess_owner' in both runs.
      await backend.db.query('UPDATE public.user_profiles SET role = $1 WHERE id = $2', [role, data.user!.id]);
      // An approved mess: the dashboard's own check would send anyone else on to the pending screen.
      await backend.db.query("INSERT INTO public.users (id, email, role, onboarding_completed) VALUES ($1, $2, 'mess_owner', true)", [data.user!.id, email]);
      await backend.db.query("INSERT INTO public.messes (owner_id, name, status, is_verified, is_active) VALUES ($1, $2, 'active', true, true)", [data.user!.id, `Mess of ${role}`]);
      // Installed before the app loads, so that the timers it starts can be moved forward later.
      await page.clock.install();
      await open(page, '/login-screen');
      const sent: string[] = [];
      page.on('request', (r) => isTokenRequest(r) && sent.push(r.postData() ?? ''));
      await page.getByLabel('Email Address').fill(` ${email} `);
      await page.getByLabel('Password', { exact: true }).fill('owner-pass-1');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
      expect(JSON.parse(sent[0])).toMatchObject({ email, password: 'owner-pass-1' });
      // Reaching the dashboard is not enough: a delayed check could still send the owner
      // elsewhere. Five seconds of page time let such a timer fire before the route is read again.
      await page.clock.runFor(5_000);
      expect(await topRoute(page)).toBe('/owner-dashboard-screen');
    });
  }

  test('the logo is drawn from the picture the build ships, not its description', async ({ page }) => {
    // The wait begins before the screen opens; started afterwards, it could miss a response that
    // had already arrived.
    const answered = page.waitForResponse((r) => r.url().endsWith('/assets/images/IMG_20251125_132550_604.webp'));
    await open(page, '/login-screen');
    expect((await answered).status()).toBe(200);
    const logo = page.getByRole('img', { name: /application logo/ });
    // Gives false until loading ends, then the picture's own width. A broken image also ends
    // loading, but with width 0, so only a decoded picture 512 pixels wide passes.
    await expect.poll(() => logo.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(512);
  });

  test('"Forgot Password?" only shows its snack', async ({ page }) => {
    await open(page, '/login-screen');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(snack(page)).toContainText('Forgot password feature coming soon');
    // The route is unchanged: this button does not lead to the reset screen that the tests further
    // down open directly.
    expect(await topRoute(page)).toBe('/login-screen');
  });

  test('the Gmail dialog: its wording, its domain check, and it closes only by its button', async ({ page }) => {
    await open(page, '/login-screen');
    await page.getByRole('button', { name: 'Login with Gmail' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Sign in with your Gmail address and the password of your Ticora account');
    await expect(dialog).toContainText('Use the password you set for this app, not your Google password');
    await expect(page.getByText('Enter your Gmail credentials')).toHaveCount(0);
    // A well-formed address with a password of sufficient length, so the domain is the one thing
    // left to object to.
    await dialog.getByLabel('Gmail Address').fill('owner@yahoo.com');
    await dialog.getByLabel('Password for this app', { exact: true }).fill('secret-1');
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    await expect(dialog.getByText('Please enter a valid Gmail address')).toBeVisible();
    // A click near the window's corner lands outside the dialog, and it has to stay open.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    // Closing the dialog must also leave the buttons of the form beneath it usable.
    await expect(page.getByRole('button', { name: 'Try Demo Account' })).toBeEnabled();
  });

  test('an upper-case address at the Gmail domain passes the dialog\'s check and is sent trimmed', async ({ page }) => {
    await open(page, '/login-screen');
    const sent: string[] = [];
    page.on('request', (r) => isTokenRequest(r) && sent.push(r.postData() ?? ''));
    await page.getByRole('button', { name: 'Login with Gmail' }).tap();
    const dialog = page.getByRole('dialog');
    // The leading blank and the capitals test two things at once: neither may fail the domain
    // check, and the request must drop the blank but keep the capitals.
    await dialog.getByLabel('Gmail Address').fill(' USER@GMAIL.COM');
    await dialog.getByLabel('Password for this app', { exact: true }).fill('secret-1');
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    await expect(snack(page)).toContainText('Invalid email or password. Please check your credentials and try again.');
    await expect(dialog).toHaveCount(0);
    // Comparing the whole list also shows that the dialog sent a single token request.
    expect(sent.map((body) => JSON.parse(body).email)).toEqual(['USER@GMAIL.COM']);
  });

  test('an account without a profile row: the role failure, and the session is ended', async ({ page, backend }) => {
    const auth = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    const { data } = await auth.auth.signUp({ email: 'no.profile@mess.in', password: 'no-profile-1' });
    // The auth user stays and only its profile row goes, so the password is accepted and the
    // failure comes from the role lookup that follows.
    await backend.db.query('DELETE FROM public.user_profiles WHERE id = $1', [data.user!.id]);
    await open(page, '/login-screen');
    await page.getByLabel('Email Address').fill('no.profile@mess.in');
    await page.getByLabel('Password', { exact: true }).fill('no-profile-1');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(snack(page)).toContainText('Failed to load user information: Exception: Failed to get user role: ', { timeout: 8000 });
    // supabase-js builds its default storage key from the first label of the backend's host, which
    // gives "127" for 127.0.0.1. The key here has to follow if the backend moves to another host.
    expect(await page.evaluate(() => localStorage.getItem('sb-127-auth-token'))).toBeNull();
    expect(await topRoute(page)).toBe('/login-screen');
  });

  test('the demo password changed: the exact unavailable snack', async ({ page, backend }) => {
    // The file's tests share one backend: the password is put back afterwards.
    const { rows } = await backend.db.query<{ encrypted_password: string }>('SELECT encrypted_password FROM auth.users WHERE email = $1', [settings.demoEmail]);
    // Overwriting the stored hash leaves the account in place but makes the demo password fail.
    // Signing up again cannot help either, as the address is taken.
    await backend.db.query("UPDATE auth.users SET encrypted_password = 'changed' WHERE email = $1", [settings.demoEmail]);
    try {
      await open(page, '/login-screen');
      await page.getByRole('button', { name: 'Try Demo Account' }).click();
      // Runs of whitespace are normalised for a text comparison, so the line breaks here match as
      // plain spaces.
      await expect(snack(page)).toContainText(
        'Demo account is currently unavailable.\n\nPlease try:\n1. Using your own account\n2. Creating a new account\n\nError: Login failed. Please try again. Error: Exception: Demo account setup failed. Please contact support.',
        { useInnerText: false },
      );
    } finally {
      // In finally, so the demo account is restored even when an expectation above fails; later
      // tests sign in with it.
      await backend.db.query('UPDATE auth.users SET encrypted_password = $1 WHERE email = $2', [rows[0].encrypted_password, settings.demoEmail]);
    }
  });

  test('the seeded demo account lands on the dashboard, which stays', async ({ page }) => {
    await page.clock.install();
    await open(page, '/login-screen');
    await page.getByRole('button', { name: 'Try Demo Account' }).click();
    await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
    // The seeded account has to pass the same delayed checks as the owners above, so five seconds
    // are run here too.
    await page.clock.runFor(5_000);
    expect(await topRoute(page)).toBe('/owner-dashboard-screen');
  });
});

test.describe('password reset', () => {
  // The seeded addresses end in ".local", whose last label the form's pattern refuses.
  const RESET_ADDRESS = 'reset.owner@mess.in';
  test.beforeEach(async ({ backend }) => {
    const auth = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    // Runs before each test here against the shared backend, so from the second time on the
    // address already exists. The result is not examined, and a refusal for that reason does no
    // harm.
    await auth.auth.signUp({ email: RESET_ADDRESS, password: 'reset-owner-1' });
  });

  test('form checks, then the sent view with the typed address, and the mail to the trimmed one', async ({ page, backend }) => {
    // The sign-in screen is placed underneath, since "Back to Sign In" closes this screen and
    // reveals whatever lies below.
    await open(page, '/forgot-password-screen', '/login-screen');
    const send = page.getByRole('button', { name: 'Send Reset Link' });
    await send.click();
    await expect(page.getByText('Email is required')).toBeVisible();
    // An empty field is reported as missing, while blanks count as an entry and are reported as
    // invalid.
    await page.getByLabel('Email Address').last().fill('   ');
    await send.click();
    await expect(page.getByText('Please enter a valid email')).toBeVisible();
    await page.getByLabel('Email Address').last().fill(' Reset.Owner@mess.in');
    await send.click();
    await expect(page.getByText('Please enter a valid email')).toBeVisible();
    await page.getByLabel('Email Address').last().fill(RESET_ADDRESS);
    await send.click();
    await expect(page.getByText('Check Your Email', { exact: true })).toBeVisible();
    await expect(page.getByText(`We've sent a password reset link to ${RESET_ADDRESS}`)).toBeVisible();
    // Fetched from the test process, not the page. The address is encoded because it goes into a
    // query string.
    const outbox = await (await fetch(`${backend.url}/dev/v1/mail-outbox?email=${encodeURIComponent(RESET_ADDRESS)}`)).json();
    expect(JSON.stringify(outbox)).toContain(RESET_ADDRESS);
    await page.getByRole('button', { name: 'Back to Sign In' }).click();
    expect(await topRoute(page)).toBe('/login-screen');
  });

  test('closes itself after 30 s', async ({ page }) => {
    // The 30 seconds are counted on the page's clock, so it is installed before the screen can
    // start its timer.
    await page.clock.install();
    await open(page, '/forgot-password-screen', '/login-screen');
    await page.getByLabel('Email Address').last().fill(RESET_ADDRESS);
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(page.getByText('Check Your Email', { exact: true })).toBeVisible();
    // 29 seconds leave the screen open; another 1.5 bring the total to 30.5 and pass the limit.
    await page.clock.runFor(29_000);
    expect(await topRoute(page)).toBe('/forgot-password-screen');
    await page.clock.runFor(1_500);
    await expect.poll(() => topRoute(page)).toBe('/login-screen');
  });

  test('"Back to Sign In" before the 30 s: it closes, and the timer then does nothing', async ({ page }) => {
    await page.clock.install();
    // Three screens are stacked: welcome, sign-in and the reset form. With welcome at the bottom,
    // one close too many would be visible.
    await open(page, '/login-screen', '/welcome-screen');
    await page.evaluate(() => void window.__ticoraApp!.navigator().push('/forgot-password-screen'));
    await page.getByLabel('Email Address').last().fill(RESET_ADDRESS);
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(page.getByText('Check Your Email', { exact: true })).toBeVisible();
    await page.clock.runFor(10_000);
    await page.getByRole('button', { name: 'Back to Sign In' }).click();
    await expect.poll(() => topRoute(page)).toBe('/login-screen');
    // 10 and 25 seconds make 35, well past the moment the timer was due. Had it closed a screen
    // again, the sign-in screen would be gone and welcome would be on top.
    await page.clock.runFor(25_000);
    expect(await topRoute(page)).toBe('/login-screen');
    expect(await page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name))).toEqual(['/welcome-screen', '/login-screen']);
  });

  test('a server refusal shows both prefixes', async ({ page }) => {
    await open(page, '/forgot-password-screen', '/login-screen');
    // The form's own pattern lets this address through, so the refusal has to come from the
    // server.
    await page.getByLabel('Email Address').last().fill('owner@-bad.in');
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    // "Error: " and "Exception: " both belong to the expected text; dropping either one in the app
    // breaks this check.
    await expect(snack(page)).toContainText('Error: Exception: No account found with this email address');
  });
});

test.describe('sign-up form', () => {
  test('the terms enable it; a valid form replaces itself with account creation after 500 ms', async ({ page }) => {
    await page.clock.install();
    await open(page, '/mess-owner-signup-screen', '/welcome-screen');
    const create = page.getByRole('button', { name: 'Create Account' });
    // The button depends on the terms alone: once they are accepted it is enabled, although the
    // fields are still empty.
    await expect(create).toBeDisabled();
    await page.getByText('I agree to Terms & Conditions').click();
    await expect(create).toBeEnabled();
    await page.getByLabel('Business Owner Name').fill('Asha');
    // The letter, the plus sign and the space are dropped as the value is entered, which leaves
    // the ten digits 9876543210.
    await page.getByLabel('Mobile Number').fill('98a76+5 43210');
    await expect(page.getByLabel('Mobile Number')).toHaveValue('9876543210');
    await page.getByLabel('Email Address').last().fill('asha@mess.in');
    await page.getByLabel('Password', { exact: true }).fill('a strong one');
    // Taken after the form is filled and before it is sent. The same text at the end shows that
    // submitting puts nothing, the password included, into local storage.
    const storage = await page.evaluate(() => JSON.stringify(localStorage));
    const backendCalls: string[] = [];
    page.on('request', (r) => /^\/(rest|auth|storage)\/v1\//.test(new URL(r.url()).pathname) && backendCalls.push(`${r.method()} ${r.url()}`));
    // Paused, the page's clock moves only by runFor: a slow machine cannot run the 500 ms out early.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await create.click();
    // 400 ms is short of the delay and the form is still there; 200 more make 600 and pass the
    // 500.
    await page.clock.runFor(400);
    expect(await topRoute(page)).toBe('/mess-owner-signup-screen');
    await page.clock.runFor(200);
    await expect.poll(() => topRoute(page)).toBe('/create-account-screen');
    // Going back leads to welcome and not to the form, which proves that the form was replaced and
    // not covered.
    await page.evaluate(() => window.__ticoraApp!.navigator().pop());
    expect(await topRoute(page)).toBe('/welcome-screen');
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(storage);
    // Recorded from before the click until after the return, so neither the form nor opening
    // account creation called the backend.
    expect(backendCalls).toEqual([]);
  });

  test('"Sign In" pushes the phone sign-in, and back returns to the form with its entries', async ({ page }) => {
    await open(page, '/mess-owner-signup-screen', '/welcome-screen');
    await page.getByLabel('Business Owner Name').fill('Asha');
    // Found as a link by its role, which sets it apart from the "Sign In" buttons on other
    // screens.
    await page.getByRole('link', { name: 'Sign In' }).click();
    await expect.poll(() => topRoute(page)).toBe('/mess-owner-login-screen');
    await page.evaluate(() => window.__ticoraApp!.navigator().pop());
    // The entry survives because the form stays on the stack beneath the pushed screen.
    await expect(page.getByLabel('Business Owner Name')).toHaveValue('Asha');
  });
});

test.describe('pocket PIN', () => {
  test('six characters at most, eyes of their own, and success over the dashboard', async ({ page, backend }) => {
    // All three forms of the PIN used below are added before typing starts: the seven digits
    // pressed, the six that are kept and the five that do not match.
    secrets.push('1234567', '123456', '12345');
    await open(page, '/set-pocket-pin-screen');
    // The session is needed by the time Finish opens the dashboard, which would otherwise not keep
    // this user.
    await demoOwnerByPhone(page, backend);
    const pin = page.getByLabel('Enter PIN', { exact: true });
    const confirmation = page.getByLabel('Confirm PIN', { exact: true });
    // Typed key by key, as a user would, so the limit meets the seventh digit as a keystroke.
    await pin.pressSequentially('1234567');
    await expect(pin).toHaveValue('123456');
    await expect(pin).toHaveAttribute('autocomplete', 'off');
    await page.getByRole('button', { name: 'Show Enter PIN' }).click();
    await expect(pin).toHaveAttribute('type', 'text');
    // Showing the first PIN must leave the confirmation hidden, since each field has its own
    // switch.
    await expect(confirmation).toHaveAttribute('type', 'password');
    // Five digits against six: the mismatch is reported and the screen stays, so the confirmation
    // can be corrected and sent again.
    await confirmation.fill('12345');
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect(snack(page)).toContainText('PINs do not match');
    await confirmation.fill('123456');
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
    await expect(snack(page)).toContainText('Pocket PIN set successfully!');
    // Nothing lies beneath the dashboard, so going back cannot return to the PIN form.
    expect(await canPop(page)).toBe(false);
    // Opened a second time, the screen starts afresh: the earlier PIN is gone and the field is
    // hidden again, although it was left visible before.
    await page.evaluate(() => void window.__ticoraApp!.navigator().push('/set-pocket-pin-screen'));
    await expect(page.getByLabel('Enter PIN', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Enter PIN', { exact: true })).toHaveAttribute('type', 'password');
  });
});
