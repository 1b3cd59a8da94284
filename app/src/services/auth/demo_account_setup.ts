/*
 * Sets up the demo data in three dependent steps: the owner's row, then the mess that holds the
 * owner's id, then the plans that hold the mess's id. Each step inserts first and takes a
 * duplicate error to mean that the row is there, so the set-up can be run again. Failures are
 * logged and turned into null or false along the way; a missing owner or mess ends the run, a
 * missing plan does not.
 */
import { appConfig, type DemoMessSettings } from '../../config';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { backendData } from '../api/backend_call';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

/**
 * Also the key by which an existing mess is found again, so a row stored under another name would
 * not be matched.
 */
export const DEMO_MESS_NAME = 'Demo Mess - Ticora';

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
const WEEK = [...WEEKDAYS, 'Saturday', 'Sunday'];
const ALL_MEALS = ['breakfast', 'lunch', 'dinner'];

export const DEMO_PLANS = [
  { plan_name: 'Regular Plan', description: 'Perfect for weekday lunches and dinners', price: 3000, meal_days: WEEKDAYS, meal_times: ['lunch', 'dinner'], min_subscribers: 5 },
  { plan_name: 'Premium Plan', description: 'Complete meal solution - Breakfast, Lunch & Dinner, 7 days a week', price: 4500, meal_days: WEEK, meal_times: ALL_MEALS, min_subscribers: 10 },
  { plan_name: 'Weekend Special', description: 'Weekend getaway - Saturday and Sunday, all meals', price: 1200, meal_days: ['Saturday', 'Sunday'], meal_times: ALL_MEALS, min_subscribers: 3 },
] as const;

export interface DemoSettings {
  phone: string;
  email: string;
  mess: DemoMessSettings;
}

/**
 * Goes by the error's text, case included: an error without this lower-case word counts as a real
 * failure.
 */
const isDuplicate = (e: unknown) => String(e).includes('duplicate');

/**
 * Writes the demo owner's `users` row, its mess and three plans into the shared backend. Under
 * row security only the demo account itself can write them; for anyone else it answers false.
 */
export class DemoAccountSetup {
  private static readonly single = processSingleton(() => new DemoAccountSetup());

  /**
   * Settings and clock are functions, called at each use and not once at construction.
   */
  constructor(
    private readonly client: BackendClient = backend(),
    private readonly settings: () => DemoSettings = () => ({ phone: appConfig.demoPhone, email: appConfig.demoEmail, mess: appConfig.demoMess }),
    private readonly now: () => Date = () => new Date(),
  ) {}

  static instance(): DemoAccountSetup {
    return DemoAccountSetup.single();
  }

  // Owners' rows hold the full number, as phone sign-in looks them up (and as the seed writes it).
  private fullPhone(): string {
    // The setting must come without the country code: 12345 becomes +9112345, and a number that
    // had the code would get it twice.
    return `+91${this.settings().phone}`;
  }

  /**
   * True means that the owner and the mess are there; it does not promise all the plans.
   */
  async createDemoAccount(): Promise<boolean> {
    try {
      log('🎭 Starting demo account creation...');
      const userId = await this._createDemoUser();
      if (userId == null) {
        log('❌ Failed to create demo user');
        return false;
      }
      const messId = await this._createDemoMess(userId);
      if (messId == null) {
        log('❌ Failed to create demo mess');
        return false;
      }
      // Plans are the last step and nothing is built on them, so a shortfall is only logged and
      // the answer stays true.
      if (!(await this._createDemoMealPlans(messId))) log('⚠️ Failed to create some meal plans');
      const { phone, email } = this.settings();
      log('✅ Demo account created successfully!');
      log(`📱 Phone: ${phone}`);
      log(`📧 Email: ${email}`);
      log(`🍽️ Mess: ${DEMO_MESS_NAME}`);
      return true;
    } catch (e) {
      log(`❌ Error creating demo account: ${String(e)}`);
      return false;
    }
  }

  /**
   * Answers the id of the new or the existing row, and null when neither can be had.
   */
  async _createDemoUser(): Promise<string | null> {
    log('👤 Creating demo user...');
    try {
      const row = await backendData(
        this.client
          .from('users')
          .insert({
            phone_number: this.fullPhone(),
            email: this.settings().email,
            name: 'Demo Owner',
            role: 'mess_owner',
            onboarding_completed: true,
            onboarding_step: 'completed',
            created_at: localIso(this.now()),
          })
          .select('id')
          .single<{ id: string }>(),
      );
      log(`✅ Demo user created: ${row.id}`);
      return row.id;
    } catch (e) {
      // Only a duplicate falls through to the look-up below; another error ends here, as there is
      // no reason to expect a row.
      if (!isDuplicate(e)) {
        log(`❌ Error creating demo user: ${String(e)}`);
        return null;
      }
    }
    log('ℹ️ Demo user already exists, retrieving...');
    try {
      // Uses the same full number as the insert. `single` fails unless exactly one row matches,
      // and that failure ends as null.
      const row = await backendData(this.client.from('users').select('id').eq('phone_number', this.fullPhone()).single<{ id: string }>());
      log(`✅ Demo user found: ${row.id}`);
      return row.id;
    } catch (e) {
      log(`❌ Failed to retrieve existing user: ${String(e)}`);
      return null;
    }
  }

  /**
   * Works as the owner's step does, with the mess name as the key of the look-up. An existing mess
   * is left as it is: neither its address nor its owner is written again.
   */
  async _createDemoMess(ownerId: string): Promise<string | null> {
    log('🏢 Creating demo mess...');
    const mess = this.settings().mess;
    try {
      const row = await backendData(
        this.client
          .from('messes')
          .insert({
            owner_id: ownerId,
            mess_name: DEMO_MESS_NAME,
            address: mess.address,
            city: mess.city,
            state: mess.state,
            pincode: mess.pincode,
            latitude: mess.latitude,
            longitude: mess.longitude,
            is_verified: true,
            verification_status: 'verified',
            cuisine_type: 'Multi-cuisine',
            is_active: true,
            description: 'Demo mess for testing Ticora application',
            created_at: localIso(this.now()),
          })
          .select('id')
          .single<{ id: string }>(),
      );
      log(`✅ Demo mess created: ${row.id}`);
      return row.id;
    } catch (e) {
      if (!isDuplicate(e)) {
        log(`❌ Error creating demo mess: ${String(e)}`);
        return null;
      }
    }
    log('ℹ️ Demo mess already exists, retrieving...');
    try {
      const row = await backendData(this.client.from('messes').select('id').eq('mess_name', DEMO_MESS_NAME).single<{ id: string }>());
      log(`✅ Demo mess found: ${row.id}`);
      return row.id;
    } catch (e) {
      log(`❌ Failed to retrieve existing mess: ${String(e)}`);
      return null;
    }
  }

  /**
   * A plan that is already there counts as good, so a second run over three stored plans gives 3/3
   * and true; one real failure gives 2/3 and false.
   */
  async _createDemoMealPlans(messId: string): Promise<boolean> {
    try {
      log('🍽️ Creating demo meal plans...');
        let good = 0;
      // One at a time, in order: a failed plan must not stop the next.
      for (const plan of DEMO_PLANS) {
        // The inner try keeps a failure to its own plan, so the loop goes on to the next.
        try {
          // `as const` makes the weekend plan's day list readonly, so both lists are copied into
          // plain arrays for the insert.
          await backendData(
            this.client.from('meal_plans').insert({
              ...plan,
              meal_days: [...plan.meal_days],
              meal_times: [...plan.meal_times],
              mess_id: messId,
              meal_frequency: 'daily',
              is_active: true,
              is_subscription: true,
            }),
          );
          good += 1;
          log(`✅ Created plan: ${plan.plan_name}`);
        } catch (e) {
          if (isDuplicate(e)) {
            log(`ℹ️ Plan already exists: ${plan.plan_name}`);
            good += 1;
          } else {
            log(`⚠️ Error creating plan: ${plan.plan_name}: ${String(e)}`);
          }
        }
      }
      log(`✅ Meal plans setup complete (${good}/${DEMO_PLANS.length})`);
      return good === DEMO_PLANS.length;
    } catch (e) {
      log(`❌ Error creating meal plans: ${String(e)}`);
      return false;
    }
  }
}
