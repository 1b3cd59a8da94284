import type { RouteBuilder } from '../core/navigation/navigator';
import { log } from '../core/log';
import { AdminDashboardScreen } from '../presentation/admin_dashboard_screen/admin_dashboard_screen';
import { AnalyticsDashboardScreen } from '../screens/analytics_dashboard_screen';
import { AttendanceScreen } from '../presentation/attendance_screen/attendance_screen';
import { BackendTestScreen } from '../presentation/examples/backend_test_screen';
import { BankDetailsScreen } from '../presentation/profile_screen/bank_details_screen';
import { BusinessDetailsScreen } from '../presentation/business_details_screen/business_details_screen';
import { CreateAccountScreen } from '../presentation/create_account_screen/create_account_screen';
import { DiagnosticScreen } from '../presentation/examples/diagnostic_screen';
import { DigitalWalletScreen } from '../presentation/digital_wallet_screen/digital_wallet_screen';
import { DisplayQrScreen } from '../presentation/display_qr_screen/display_qr_screen';
import { DocumentReuploadScreen } from '../presentation/document_reupload_screen/document_reupload_screen';
import { DocumentUploadScreen } from '../presentation/document_upload_screen/document_upload_screen';
import { EditProfileScreen } from '../presentation/profile_screen/edit_profile_screen';
import { EnhancedNotificationScreen } from '../presentation/notification_screen/enhanced_notification_screen';
import { EnhancedOwnerDashboard } from '../presentation/owner_dashboard_screen/enhanced_owner_dashboard';
import { ForgotPasswordScreen } from '../presentation/forgot_password_screen/forgot_password_screen';
import { LiveOrderManagementScreen } from '../presentation/restaurant_dashboard/live_order_management_screen';
import { LoginScreen } from '../presentation/login_screen/login_screen';
import { MenuManagementScreen } from '../presentation/menu_management_screen/menu_management_screen';
import { MessDetailsScreen } from '../presentation/mess_details_screen/mess_details_screen';
import { MessInformationScreen } from '../presentation/mess_information_screen/mess_information_screen';
import { MessOwnerLoginScreen } from '../presentation/mess_owner_login_screen/mess_owner_login_screen';
import { MessOwnerSignupScreen } from '../presentation/mess_owner_signup_screen/mess_owner_signup_screen';
import { OffersPromotionsScreen } from '../screens/offers_promotions_screen';
import { PaymentDetailsScreen } from '../presentation/payment_details_screen/payment_details_screen';
import { PaymentsSettlementScreen } from '../presentation/payments_settlement_screen/payments_settlement_screen';
import { PendingApprovalScreen } from '../presentation/pending_approval_screen/pending_approval_screen';
import { PersonalDetailsScreen } from '../presentation/personal_details_screen/personal_details_screen';
import { PlanSetupScreen } from '../presentation/plan_setup_screen/plan_setup_screen';
import { PrivacyPolicyScreen } from '../presentation/legal/privacy_policy_screen';
import { ProfileScreen } from '../presentation/profile_screen/profile_screen';
import { RealMapScreen } from '../presentation/map_screen/real_map_screen';
import { RedeemCouponsScreen } from '../presentation/redeem_coupons_screen/redeem_coupons_screen';
import { RegistrationCompleteScreen } from '../presentation/registration_complete_screen/registration_complete_screen';
import { ReviewsManagementScreen } from '../presentation/reviews_management/reviews_management_screen';
import { ScanQrCodeScreen } from '../presentation/scan_qr_code_screen/scan_qr_code_screen';
import { SetPocketPinScreen } from '../presentation/set_pocket_pin_screen/set_pocket_pin_screen';
import { SettingsScreen } from '../presentation/settings_screen/settings_screen';
import { SpecialScheduleScreen } from '../presentation/availability_control/special_schedule_screen';
import { SplashScreen } from '../presentation/splash_screen/splash_screen';
import { StudentAnalyticsDashboard } from '../screens/students/student_analytics_dashboard';
import { StudentCommunicationScreen } from '../screens/students/student_communication_screen';
import { StudentManagementScreen } from '../screens/students/student_management_screen';
import { SubscribeMessPlanScreen } from '../presentation/subscribe_mess_plan_screen/subscribe_mess_plan_screen';
import { SubscriptionManagementScreen } from '../presentation/subscription_management_screen/subscription_management_screen';
import { SupportHelpScreen } from '../screens/support_help_screen';
import { TermsOfServiceScreen } from '../presentation/legal/terms_of_service_screen';
import { TicoraWelcomeScreen } from '../presentation/welcome_screen/ticora_welcome_screen';
import { messesArg, messIdArg, scanArgs } from './route_args';
import { RouteNames } from './route_names';

// Names joined in one row are aliases: they build the same screen the same way.
const TABLE: [string | string[], RouteBuilder][] = [
  [[RouteNames.initial, RouteNames.splashScreen], () => <SplashScreen />],
  [RouteNames.welcomeScreen, () => <TicoraWelcomeScreen />],
  [[RouteNames.messOwnerLoginScreen, RouteNames.enhancedMessOwnerLogin], () => <MessOwnerLoginScreen />],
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

/** Every named screen. A new map on each read; nothing in it is cached or changed at run time. */
export class AppRoutes {
  private constructor() {}

  static get routes(): Map<string, RouteBuilder> {
    const map = new Map<string, RouteBuilder>();
    for (const [names, build] of TABLE) for (const name of typeof names === 'string' ? [names] : names) map.set(name, build);
    return map;
  }
}
