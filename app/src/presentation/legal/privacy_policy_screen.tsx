/*
 * Shows the privacy notice, giving the same build settings to the text and to the page.
 */
import { appConfig } from '../../config';
import { LegalPage } from './legal_blocks';
import { privacyPolicyBlocks } from './privacy_policy_text';

export function PrivacyPolicyScreen() {
  return <LegalPage title="Privacy Policy" heading="PRIVACY POLICY" icon="privacy_tip" blocks={privacyPolicyBlocks(appConfig)} settings={appConfig} />;
}
