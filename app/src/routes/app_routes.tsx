/*
 * Ties route names to the functions that build their screens and decides which names a web address
 * may open. Each row of TABLE leads from one or more names to a builder; the builder passes the
 * route argument through a parser where the screen takes one, and returns an element of a
 * lazyScreen wrapper. The wrapper fetches its chunk when it mounts, unless a preload has already
 * started or finished the same fetch. AppRoutes offers the table as a map, the address check and
 * the preloads for start-up, which work on the same module-level wrappers.
 */
import type { RouteBuilder } from '../core/navigation/navigator';
import { log } from '../core/log';
import { lazyScreen } from './lazy_screen';
import { messesArg, messIdArg, scanArgs } from './route_args';
import { RouteNames, type RouteName } from '../core/navigation/route_names';

// Each screen is a chunk of its own, fetched when first pushed or preloaded.
const AdminDashboardScreen = lazyScreen(() => import('../presentation/admin_dashboard_screen/admin_dashboard_screen'), 'AdminDashboardScreen');
/**
 * The second argument has to be an export of the imported module: lazyScreen limits it to the
 * module's keys, so a renamed export fails type checking here. The import stays inside the arrow
 * function so that nothing is fetched while this module loads.
 */
const AnalyticsDashboardScreen = lazyScreen(() => import('../screens/analytics_dashboard_screen'), 'AnalyticsDashboardScreen');
const AttendanceScreen = lazyScreen(() => import('../presentation/attendance_screen/attendance_screen'), 'AttendanceScreen');
const BackendTestScreen = lazyScreen(() => import('../presentation/examples/backend_test_screen'), 'BackendTestScreen');
const BankDetailsScreen = lazyScreen(() => import('../presentation/profile_screen/bank_details_screen'), 'BankDetailsScreen');
const BusinessDetailsScreen = lazyScreen(() => import('../presentation/business_details_screen/business_details_screen'), 'BusinessDetailsScreen');
const CreateAccountScreen = lazyScreen(() => import('../presentation/create_account_screen/create_account_screen'), 'CreateAccountScreen');
const DiagnosticScreen = lazyScreen(() => import('../presentation/examples/diagnostic_screen'), 'DiagnosticScreen');
const DigitalWalletScreen = lazyScreen(() => import('../presentation/digital_wallet_screen/digital_wallet_screen'), 'DigitalWalletScreen');
const DisplayQrScreen = lazyScreen(() => import('../presentation/display_qr_screen/display_qr_screen'), 'DisplayQrScreen');
const DocumentReuploadScreen = lazyScreen(() => import('../presentation/document_reupload_screen/document_reupload_screen'), 'DocumentReuploadScreen');
const DocumentUploadScreen = lazyScreen(() => import('../presentation/document_upload_screen/document_upload_screen'), 'DocumentUploadScreen');
const EditProfileScreen = lazyScreen(() => import('../presentation/profile_screen/edit_profile_screen'), 'EditProfileScreen');
const EnhancedNotificationScreen = lazyScreen(() => import('../presentation/notification_screen/enhanced_notification_screen'), 'EnhancedNotificationScreen');
/**
 * Three paths can ask for this chunk first: a build of the sign-in screen, start-up for a
 * signed-in owner, or opening the dashboard itself. They share the one promise inside the wrapper,
 * so overlapping requests fetch once.
 */
const EnhancedOwnerDashboard = lazyScreen(() => import('../presentation/owner_dashboard_screen/enhanced_owner_dashboard'), 'EnhancedOwnerDashboard');
const ForgotPasswordScreen = lazyScreen(() => import('../presentation/forgot_password_screen/forgot_password_screen'), 'ForgotPasswordScreen');
const LiveOrderManagementScreen = lazyScreen(() => import('../presentation/restaurant_dashboard/live_order_management_screen'), 'LiveOrderManagementScreen');
const LoginScreen = lazyScreen(() => import('../presentation/login_screen/login_screen'), 'LoginScreen');
const MenuManagementScreen = lazyScreen(() => import('../presentation/menu_management_screen/menu_management_screen'), 'MenuManagementScreen');
const MessDetailsScreen = lazyScreen(() => import('../presentation/mess_details_screen/mess_details_screen'), 'MessDetailsScreen');
const MessInformationScreen = lazyScreen(() => import('../presentation/mess_information_screen/mess_information_screen'), 'MessInformationScreen');
const MessOwnerLoginScreen = lazyScreen(() => import('../presentation/mess_owner_login_screen/mess_owner_login_screen'), 'MessOwnerLoginScreen');
const MessOwnerSignupScreen = lazyScreen(() => import('../presentation/mess_owner_signup_screen/mess_owner_signup_screen'), 'MessOwnerSignupScreen');
const OffersPromotionsScreen = lazyScreen(() => import('../screens/offers_promotions_screen'), 'OffersPromotionsScreen');
const PaymentDetailsScreen = lazyScreen(() => import('../presentation/payment_details_screen/payment_details_screen'), 'PaymentDetailsScreen');
const PaymentsSettlementScreen = lazyScreen(() => import('../presentation/payments_settlement_screen/payments_settlement_screen'), 'PaymentsSettlementScreen');
const PendingApprovalScreen = lazyScreen(() => import('../presentation/pending_approval_screen/pending_approval_screen'), 'PendingApprovalScreen');
const PersonalDetailsScreen = lazyScreen(() => import('../presentation/personal_details_screen/personal_details_screen'), 'PersonalDetailsScreen');
const PlanSetupScreen = lazyScreen(() => import('../presentation/plan_setup_screen/plan_setup_screen'), 'PlanSetupScreen');
const PrivacyPolicyScreen = lazyScreen(() => import('../presentation/legal/privacy_policy_screen'), 'PrivacyPolicyScreen');
const ProfileScreen = lazyScreen(() => import('../presentation/profile_screen/profile_screen'), 'ProfileScreen');
/**
 * Gets messes as undefined unless the route argument is a MessList; a plain array of the same
 * records counts as no argument.
 */
const RealMapScreen = lazyScreen(() => import('../presentation/map_screen/real_map_screen'), 'RealMapScreen');
const RedeemCouponsScreen = lazyScreen(() => import('../presentation/redeem_coupons_screen/redeem_coupons_screen'), 'RedeemCouponsScreen');
const RegistrationCompleteScreen = lazyScreen(() => import('../presentation/registration_complete_screen/registration_complete_screen'), 'RegistrationCompleteScreen');
const ReviewsManagementScreen = lazyScreen(() => import('../presentation/reviews_management/reviews_management_screen'), 'ReviewsManagementScreen');
/**
 * The only screen whose props are spread from a parser's result, so the keys scanArgs returns must
 * stay equal to this screen's prop names.
 */
const ScanQrCodeScreen = lazyScreen(() => import('../presentation/scan_qr_code_screen/scan_qr_code_screen'), 'ScanQrCodeScreen');
const SetPocketPinScreen = lazyScreen(() => import('../presentation/set_pocket_pin_screen/set_pocket_pin_screen'), 'SetPocketPinScreen');
const SettingsScreen = lazyScreen(() => import('../presentation/settings_screen/settings_screen'), 'SettingsScreen');
const SpecialScheduleScreen = lazyScreen(() => import('../presentation/availability_control/special_schedule_screen'), 'SpecialScheduleScreen');
/**
 * fetchSplashChunk in splash_chunk.ts imports the same module, which is loaded once, so whichever
 * call comes first saves the other a download. If the file moves, both paths have to change
 * together.
 */
const SplashScreen = lazyScreen(() => import('../presentation/splash_screen/splash_screen'), 'SplashScreen');
const StudentAnalyticsDashboard = lazyScreen(() => import('../screens/students/student_analytics_dashboard'), 'StudentAnalyticsDashboard');
const StudentCommunicationScreen = lazyScreen(() => import('../screens/students/student_communication_screen'), 'StudentCommunicationScreen');
const StudentManagementScreen = lazyScreen(() => import('../screens/students/student_management_screen'), 'StudentManagementScreen');
const SubscribeMessPlanScreen = lazyScreen(() => import('../presentation/subscribe_mess_plan_screen/subscribe_mess_plan_screen'), 'SubscribeMessPlanScreen');
const SubscriptionManagementScreen = lazyScreen(() => import('../presentation/subscription_management_screen/subscription_management_screen'), 'SubscriptionManagementScreen');
const SupportHelpScreen = lazyScreen(() => import('../screens/support_help_screen'), 'SupportHelpScreen');
const TermsOfServiceScreen = lazyScreen(() => import('../presentation/legal/terms_of_service_screen'), 'TermsOfServiceScreen');
const TicoraWelcomeScreen = lazyScreen(() => import('../presentation/welcome_screen/ticora_welcome_screen'), 'TicoraWelcomeScreen');
// Signing in ends on the dashboard: its chunk comes while the owner types the number and the code.
function signIn() {
  // The promise can go unawaited because preload turns a failed fetch into a normal resolve, so no
  // unhandled rejection comes from here. Repeated builds reuse the fetch in progress, and after a
  // failure the next build tries again.
  void EnhancedOwnerDashboard.preload();
  // Returned without waiting for the dashboard, whose slow or failed fetch must not hold up
  // sign-in.
  return <MessOwnerLoginScreen />;
}

// Names joined in one row are aliases: they build the same screen the same way.
const TABLE: [string | string[], RouteBuilder][] = [
  [[RouteNames.initial, RouteNames.splashScreen], () => <SplashScreen />],
  [RouteNames.welcomeScreen, () => <TicoraWelcomeScreen />],
  [[RouteNames.messOwnerLoginScreen, RouteNames.enhancedMessOwnerLogin], () => signIn()],
  [RouteNames.createAccountScreen, () => <CreateAccountScreen />],
  [[RouteNames.loginScreen, RouteNames.enhancedLogin], () => <LoginScreen />],
  [RouteNames.forgotPasswordScreen, () => <ForgotPasswordScreen />],
  [[RouteNames.messOwnerSignupScreen, RouteNames.enhancedMessOwnerSignup, RouteNames.enhancedSignup], () => <MessOwnerSignupScreen />],
  [RouteNames.setPocketPinScreen, () => <SetPocketPinScreen />],
  [RouteNames.onboardingPersonalDetails, () => <PersonalDetailsScreen />],
  [RouteNames.onboardingMessInfo, () => <MessInformationScreen />],
  [[RouteNames.onboardingAddress, RouteNames.businessDetailsScreen], () => <BusinessDetailsScreen />],
  [RouteNames.onboardingPlans, () => <PlanSetupScreen />],
  [[RouteNames.onboardingDocuments, RouteNames.documentUploadScreen], () => <DocumentUploadScreen />],
  [[RouteNames.onboardingPayment, RouteNames.paymentDetailsScreen], () => <PaymentDetailsScreen />],
  [RouteNames.registrationComplete, () => <RegistrationCompleteScreen />],
  [RouteNames.pendingApproval, () => <PendingApprovalScreen />],
  [RouteNames.documentReupload, () => <DocumentReuploadScreen />],
  [RouteNames.bankDetailsScreen, () => <BankDetailsScreen />],
  [[RouteNames.ownerDashboardScreen, RouteNames.enhancedOwnerDashboard], () => <EnhancedOwnerDashboard />],
  [RouteNames.liveOrderManagement, (args) => <LiveOrderManagementScreen messId={messIdArg(args)} />],
  [RouteNames.menuManagementScreen, () => <MenuManagementScreen />],
  [RouteNames.specialSchedule, (args) => <SpecialScheduleScreen messId={messIdArg(args)} />],
  [RouteNames.subscriptionManagementScreen, () => <SubscriptionManagementScreen />],
  [RouteNames.attendanceScreen, () => <AttendanceScreen />],
  [RouteNames.displayQrScreen, () => <DisplayQrScreen />],
  [RouteNames.scanQrCodeScreen, (args) => <ScanQrCodeScreen {...scanArgs(args, log)} />],
  [RouteNames.subscribeMessPlanScreen, () => <SubscribeMessPlanScreen />],
  [RouteNames.studentManagement, (args) => <StudentManagementScreen messId={messIdArg(args)} />],
  [RouteNames.studentCommunication, (args) => <StudentCommunicationScreen messId={messIdArg(args)} />],
  [RouteNames.studentAnalytics, (args) => <StudentAnalyticsDashboard messId={messIdArg(args)} />],
  [RouteNames.paymentsSettlement, () => <PaymentsSettlementScreen />],
  [RouteNames.digitalWalletScreen, () => <DigitalWalletScreen />],
  [RouteNames.offersPromotions, (args) => <OffersPromotionsScreen messId={messIdArg(args)} />],
  [RouteNames.analyticsDashboard, () => <AnalyticsDashboardScreen />],
  [RouteNames.redeemCouponsScreen, () => <RedeemCouponsScreen />],
  [RouteNames.notificationScreen, () => <EnhancedNotificationScreen />],
  [RouteNames.reviewsManagement, () => <ReviewsManagementScreen />],
  [RouteNames.supportHelp, () => <SupportHelpScreen />],
  [RouteNames.profileScreen, () => <ProfileScreen />],
  [RouteNames.editProfileScreen, () => <EditProfileScreen />],
  [RouteNames.settingsScreen, () => <SettingsScreen />],
  [RouteNames.privacyPolicy, () => <PrivacyPolicyScreen />],
  [RouteNames.termsOfService, () => <TermsOfServiceScreen />],
  [RouteNames.adminDashboard, () => <AdminDashboardScreen />],
  [RouteNames.messDetailsScreen, () => <MessDetailsScreen />],
  [RouteNames.diagnosticScreen, () => <DiagnosticScreen />],
  [RouteNames.backendTest, () => <BackendTestScreen />],
  [[RouteNames.mapScreen, RouteNames.onboardingLocation], (args) => <RealMapScreen messes={messesArg(args)} />],
];

// Routes that need their argument, and the splash itself: no web address opens them. The mess
// details close at once without an id, and the scan screen checks codes against its mess.
const NOT_FROM_ADDRESS = new Set<string>([
  RouteNames.initial,
  RouteNames.splashScreen,
  RouteNames.liveOrderManagement,
  RouteNames.specialSchedule,
  RouteNames.scanQrCodeScreen,
  RouteNames.studentManagement,
  RouteNames.studentCommunication,
  RouteNames.studentAnalytics,
  RouteNames.offersPromotions,
  RouteNames.messDetailsScreen,
]);

/** Every named screen. A new map on each read; nothing in it is cached or changed at run time. */
export class AppRoutes {
  private constructor() {}

  /**
   * Each read walks the whole table again, so a caller that looks up several names does better to
   * keep the map it got.
   */
  static get routes(): Map<string, RouteBuilder> {
    // A caller that adds or removes entries changes only its own map; the builder functions in it
    // are shared between reads.
    const map = new Map<string, RouteBuilder>();
    // A single name is wrapped in an array first, because a string is itself iterable and would be
    // registered letter by letter. The first row thus gives two entries, '/' and '/splash-screen',
    // that share one builder. If a name stood in two rows, the later row would replace the earlier
    // without an error, and the map would come out smaller than the 58 entries the test expects.
    for (const [names, build] of TABLE) for (const name of typeof names === 'string' ? [names] : names) map.set(name, build);
    return map;
  }

  /** The route a web address opens: the route of that name when it needs no argument, else none. */
  static routeAtAddress(path: string): RouteName | undefined {
    // The set is asked first, so a barred name never costs the building of a map. Then the path
    // must equal a table name exactly: '/map-screen' passes both checks, '/live-order-management'
    // stops at the set, and '/login-screen/' with its trailing slash is not in the map. A query
    // string left on the path would make it miss as well.
    if (NOT_FROM_ADDRESS.has(path) || !AppRoutes.routes.has(path)) return undefined;
    // The map's keys are typed as plain strings, so its check tells the compiler nothing; the cast
    // holds because the names in TABLE all come from RouteNames.
    return path as RouteName;
  }

  /**
   * Fetches the chunks of the first screens (splash, welcome) while start-up runs, and the
   * dashboard's too for an owner who has a stored session.
   */
  static preloadFirstScreens(signedIn: boolean): Promise<void> {
    // Two chunks without a stored session, three with one. The sign-in screen is left out here and
    // has its own step in preloadNextScreens.
    const first = [SplashScreen, TicoraWelcomeScreen, ...(signedIn ? [EnhancedOwnerDashboard] : [])];
    // A preload does not reject when its fetch fails, so Promise.all waits for all the chunks to
    // settle instead of stopping at the first failure, and a lost network does not make start-up
    // fail here. The last then only turns the array of results into the promised void.
    return Promise.all(first.map((s) => s.preload())).then(() => undefined);
  }

  /** The phone sign-in's chunk: the welcome screen's next step, fetched once that screen has drawn. */
  static preloadNextScreens(): Promise<void> {
    // Calling preload on the wrapper goes around signIn, so this does not request the dashboard's
    // chunk.
    return MessOwnerLoginScreen.preload();
  }

  /** Settles once the splash's chunk is here (or could not be fetched), so that it draws at once. */
  static splashLoaded(): Promise<void> {
    // Joins the fetch that preloadFirstScreens may already have started, so the two can be called
    // in either order. The wrapper stores the loaded component before this promise resolves, which
    // is why a splash mounted afterwards draws on its first render. After a failed fetch the
    // promise resolves too, and the mounted splash then fetches again.
    return SplashScreen.preload();
  }
}
