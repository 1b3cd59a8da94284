import type { Handler, ServerContext } from '../context';
import { sendJson } from '../http/util';

/** The phone verification stand-in: Identity Toolkit and secure token routes. */
export function phoneRoutes(_ctx: ServerContext): Handler {
  return async (_req, res) => sendJson(res, 404, { error: { code: 404, message: 'NOT_FOUND' } });
}
