// The one way into the backend's own e-mail authentication, the administrator's functions and
// the mess directory; phone sign-in goes through the one-time-code services instead.
import { isJsonMap, type JsonMap } from '../../core/json_read';
import type { AuthResponse } from '@supabase/supabase-js';
import { appConfig } from '../../config';
import { AppException } from '../../core/app_exception';
import { backendData, backendResult } from '../api/backend_call';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

/**
 * Counts reads, not failures: a read that finds a null role uses up a try as well. With the step
 * below, the waits are 200, 400, 600 and 800 ms, at most 2000 ms besides the requests themselves.
 */
const ROLE_TRIES = 5;
const ROLE_WAIT_STEP_MS = 200;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// First match wins; the words are the backend's own, so the test is case-sensitive.
const MAPPING: [(text: string) => boolean, string][] = [
  [(t) => t.includes('Invalid login credentials'), 'Invalid email or password'],
  [(t) => t.includes('Email not confirmed'), 'Please verify your email first'],
  [(t) => t.includes('User not found'), 'User account not found'],
  [(t) => t.includes('Network') || t.includes('network'), 'Network error. Please check your connection'],
  [(t) => t.includes('timeout'), 'Request timed out. Please try again'],
];

/**
 * Tried before MAPPING when a reset fails, and here too the first match wins. The tests are broad:
 * "Unable to validate email address: invalid format" contains "invalid" and so reads as no account
 * found.
 */
const RESET_MAPPING: [(text: string) => boolean, string][] = [
  [(t) => t.includes('not found') || t.includes('invalid'), 'No account found with this email address'],
  [(t) => t.includes('Network') || t.includes('network'), 'Network error. Please check your connection'],
  [(t) => t.includes('timeout'), 'Request timed out. Please try again'],
];

/**
 * What the demo sign-up sends: e-mail and password as the credentials, the phone only as user
 * metadata.
 */
export interface DemoAccount {
  email: string;
  password: string;
  phone: string;
}

/**
 * The backend's own authentication (password sign-in, the demo sign-up, the reset mail), the
 * e-mail account's role, the administrator's functions and the mess directory. Stateless, and
 * logs nothing (callers log).
 */
export class DinevoService {
  private static readonly single = processSingleton(() => new DinevoService());

  /**
   * `demo` is a function, so the configuration is read at each sign-up and not when the service is
   * built. The defaults are evaluated only for omitted arguments, so passing a client avoids the
   * call to backend().
   */
  constructor(
    private readonly client: BackendClient = backend(),
    private readonly demo: () => DemoAccount = () => ({ email: appConfig.demoEmail, password: appConfig.demoPassword, phone: appConfig.demoPhone }),
  ) {}

  static instance(): DinevoService {
    return DinevoService.single();
  }

  /**
   * Matches against the whole String() form, class name included, so "TypeError: NetworkError …"
   * is found by "Network". Without a match the text follows the operation: 'Sign-in' and
   * Error('x') give "Sign-in failed: Error: x". It returns the exception, and the caller has to
   * throw it.
   */
  _handleError(error: unknown, operation: string): AppException {
    const text = String(error);
    const row = MAPPING.find(([matches]) => matches(text));
    return new AppException(row ? row[1] : `${operation} failed: ${text}`);
  }

  private async mapped<T>(operation: string, run: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by the catch
      // block unmapped.
      return await run();
    } catch (e) {
      throw this._handleError(e, operation);
    }
  }

  async signIn(email: string, password: string): Promise<AuthResponse['data']> {
    return this.mapped('Sign-in', async () => {
      // Checked inside the callback, so the refusal leaves in the same "Sign-in failed: …" form as
      // a backend error.
      if (!email || !password) throw new AppException('Email and password are required');
      return backendResult(this.client.auth.signInWithPassword({ email, password }));
    });
  }

  async signUp(): Promise<AuthResponse['data']> {
    return this.mapped('Sign-up', async () => {
      const demo = this.demo();
      return backendResult(
        this.client.auth.signUp({
          email: demo.email,
          password: demo.password,
          // The server never takes a role from here; the profile trigger decides it.
          options: { data: { full_name: 'Demo Owner', phone_number: demo.phone, role: 'owner' } },
        }),
      );
    });
  }

  async signOut(): Promise<void> {
    return this.mapped('Sign-out', async () => {
      // Scope 'local' ends this session only; the user's sessions on other devices stay signed in.
      await backendResult(this.client.auth.signOut({ scope: 'local' }));
    });
  }

  /**
   * Has its own try block instead of `mapped` because RESET_MAPPING must come first: "User not
   * found" gives the reset wording here, where MAPPING would say "User account not found".
   */
  async resetPassword(email: string): Promise<void> {
    try {
      if (!email) throw new AppException('Email is required');
      await backendResult(this.client.auth.resetPasswordForEmail(email));
    } catch (e) {
      const text = String(e);
      const row = RESET_MAPPING.find(([matches]) => matches(text));
      throw row ? new AppException(row[1]) : this._handleError(e, 'Password reset');
    }
  }

  /**
   * Resolves to null when the last read still finds a null role, and throws when there is no
   * session or the last read fails. A failed read waits before the next one; a null role is read
   * again at once.
   */
  async getCurrentUserRole(): Promise<string | null> {
    try {
      const { data } = await this.client.auth.getSession();
      const user = data.session?.user;
      if (!user) throw new AppException('User not authenticated');
      for (let attempt = 0; attempt < ROLE_TRIES; attempt++) {
        try {
          // `single()` turns a missing row into an error, and that is what sends a profile not yet
          // written to the waiting branch.
          const row = await backendData(this.client.from('user_profiles').select('role').eq('id', user.id).single<{ role: string | null }>());
          if (row.role != null) return row.role;
        } catch (e) {
          // Without this rethrow the last failure would be followed by a pointless wait and then
          // reported as a null role.
          if (attempt === ROLE_TRIES - 1) throw e;
          // The profile row is written by a trigger just after sign-up; give it a moment.
          await sleep(ROLE_WAIT_STEP_MS * (attempt + 1));
        }
      }
      return null;
    } catch (e) {
      // This text bypasses MAPPING, so a network failure keeps its raw wording after the prefix.
      throw new AppException(`Failed to get user role: ${String(e)}`);
    }
  }

  async getAdminDashboardData(): Promise<JsonMap> {
    return this.mapped('Load admin dashboard data', async () => {
      const answer = await backendData(this.client.rpc('get_admin_dashboard_data'));
      if (answer == null) return {};
      // An array or a plain value is refused here, so callers can rely on reading keys from the
      // result.
      if (!isJsonMap(answer)) throw new AppException(`Not a JSON object: ${JSON.stringify(answer)}`);
      return { ...answer };
    });
  }

  async updateMessStatus(messId: string, status: string): Promise<void> {
    // The answer is dropped; the call is awaited so that a refusal by the server reaches the
    // caller as a mapped exception.
    await this.mapped('Update mess status', () => backendData(this.client.rpc('admin_update_mess_status', { p_mess_id: messId, p_status: status })));
  }

  async updateUserRole(userId: string, newRole: string): Promise<void> {
    await this.mapped('Update user role', () => backendData(this.client.rpc('admin_update_user_role', { p_user_id: userId, p_new_role: newRole })));
  }

  async updateUserStatus(userId: string, isActive: boolean): Promise<void> {
    await this.mapped('Update user status', () => backendData(this.client.rpc('admin_update_user_status', { p_user_id: userId, p_status: isActive })));
  }

  /**
   * Returns active messes only, highest rating first. The nested names in the select bring the
   * related location and plan prices in the same request.
   */
  async getMesses() {
    try {
      const query = this.client
        .from('messes')
        .select('*, locations(name, city), subscription_plans(price_per_day)')
        .eq('status', 'active')
        .order('rating', { ascending: false });
      return await backendData(query);
    } catch (e) {
      throw new AppException(`Get messes failed: ${String(e)}`);
    }
  }

  /**
   * An unknown id is an error and not null, because of `single()`. Unlike getMesses, this query
   * does not filter on status.
   */
  async getMessById(id: string) {
    try {
      const query = this.client
        .from('messes')
        .select('*, locations(*), subscription_plans(*), menu_items(*), reviews(rating, comment, created_at, user_profiles(full_name))')
        .eq('id', id)
        .single();
      return await backendData(query);
    } catch (e) {
      throw new AppException(`Get mess details failed: ${String(e)}`);
    }
  }
}
