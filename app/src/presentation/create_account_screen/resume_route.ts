// Where an unfinished registration continues, by its saved onboarding step. The ids are matched
// exactly; ids this table lacks ("phone_verification", "plan_setup") start again at personal details.
const RESUME_ROUTES: Readonly<Record<string, string>> = Object.freeze({
  create_account: '/onboarding-personal-details',
  personal_details: '/onboarding-personal-details',
  mess_details: '/onboarding-mess-info',
  mess_info: '/onboarding-mess-info',
  mess_information: '/onboarding-mess-info',
  address: '/onboarding-address',
  // Pushed without an argument: it opens the map of messes.
  location: '/onboarding-location',
  plans: '/onboarding-plans',
  documents: '/onboarding-documents',
  payment: '/onboarding-payment',
  review: '/registration-complete',
  complete: '/registration-complete',
});

export const FIRST_STEP_ROUTE = '/onboarding-personal-details';

export function resumeRoute(step: string): string {
  return Object.hasOwn(RESUME_ROUTES, step) ? RESUME_ROUTES[step] : FIRST_STEP_ROUTE;
}
