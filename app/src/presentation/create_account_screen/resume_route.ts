import { RouteNames, type RouteName } from '../../core/navigation/route_names';

// Where an unfinished registration continues, by its saved onboarding step. The ids are matched
// exactly; ids this table lacks ("phone_verification", "plan_setup") start again at personal details.
const RESUME_ROUTES: Readonly<Record<string, RouteName>> = Object.freeze({
  create_account: RouteNames.onboardingPersonalDetails,
  personal_details: RouteNames.onboardingPersonalDetails,
  mess_details: RouteNames.onboardingMessInfo,
  mess_info: RouteNames.onboardingMessInfo,
  mess_information: RouteNames.onboardingMessInfo,
  address: RouteNames.onboardingAddress,
  // Pushed without an argument: it opens the map of messes.
  location: RouteNames.onboardingLocation,
  plans: RouteNames.onboardingPlans,
  documents: RouteNames.onboardingDocuments,
  payment: RouteNames.onboardingPayment,
  review: RouteNames.registrationComplete,
  complete: RouteNames.registrationComplete,
});

export const FIRST_STEP_ROUTE: RouteName = RouteNames.onboardingPersonalDetails;

export function resumeRoute(step: string): RouteName {
  return Object.hasOwn(RESUME_ROUTES, step) ? RESUME_ROUTES[step] : FIRST_STEP_ROUTE;
}
