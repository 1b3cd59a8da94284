import type { ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import { ToolkitError } from './errors';

/** How the stand-in answers verification requests for one number (development only). */
export type PhoneSwitch =
  | { mode: 'normal' }
  | { mode: 'silent' }
  | { mode: 'delay'; delayMs: number }
  | { mode: 'fail'; errorMessage: string };

export const MAX_SWITCH_DELAY_MS = 60_000;

// Per server, not per module: phoneRoutes is mounted twice, and a process may run several servers (tests).
const byServer = new WeakMap<ServerContext, Map<string, PhoneSwitch>>();

export function phoneSwitches(ctx: ServerContext): Map<string, PhoneSwitch> {
  let switches = byServer.get(ctx);
  if (!switches) byServer.set(ctx, (switches = new Map()));
  return switches;
}

/** Resolves when the client has gone, or at once if it already has. */
function clientGone(res: ServerResponse): Promise<void> {
  if (res.destroyed) return Promise.resolve();
  return new Promise((resolve) => res.once('close', () => resolve()));
}

/**
 * Applies the number's switch before the request is worked on. Returns false when the client is
 * gone and nothing more is to be done. The only timer is cleared when the connection closes, so
 * none outlives the server.
 */
export async function applyPhoneSwitch(ctx: ServerContext, res: ServerResponse, phone: string): Promise<boolean> {
  if (ctx.settings.production) return true;
  const s = byServer.get(ctx)?.get(phone);
  if (!s || s.mode === 'normal') return true;
  if (s.mode === 'fail') throw new ToolkitError(s.errorMessage);
  if (s.mode === 'silent') {
    await clientGone(res);
    return false;
  }
  let timer: NodeJS.Timeout | undefined;
  const gone = clientGone(res).then(() => false);
  const elapsed = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), s.delayMs)));
  const goOn = await Promise.race([elapsed, gone]);
  clearTimeout(timer);
  return goOn && !res.destroyed;
}
