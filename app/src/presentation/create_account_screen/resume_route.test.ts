/*
 * Pins each saved step to a literal path, so a changed route constant or a moved step fails here.
 * The last rows cover the fallback to personal details: unknown ids, `Plans` in the wrong case,
 * and `toString`, which a plain index would find on the object's prototype instead of missing.
 */
import { describe, expect, it } from 'vitest';
import { resumeRoute } from './resume_route';

describe('resume table', () => {
  it.each([
    ['create_account', '/onboarding-personal-details'],
    ['personal_details', '/onboarding-personal-details'],
    ['mess_details', '/onboarding-mess-info'],
    ['mess_info', '/onboarding-mess-info'],
    ['mess_information', '/onboarding-mess-info'],
    ['address', '/onboarding-address'],
    ['location', '/onboarding-location'],
    ['plans', '/onboarding-plans'],
    ['documents', '/onboarding-documents'],
    ['payment', '/onboarding-payment'],
    ['review', '/registration-complete'],
    ['complete', '/registration-complete'],
    ['phone_verification', '/onboarding-personal-details'],
    ['plan_setup', '/onboarding-personal-details'],
    ['Plans', '/onboarding-personal-details'],
    ['toString', '/onboarding-personal-details'],
    ['somewhere_else', '/onboarding-personal-details'],
  ])('%s → %s', (step, route) => {
    expect(resumeRoute(step)).toBe(route);
  });
});
