/*
 * Renders the terms through the shared LegalPage, passing appConfig twice: once to build the text
 * and once as the page's own settings.
 */
import { appConfig } from '../../config';
import { LegalPage } from './legal_blocks';
import { TERMS_AGREEMENT, termsOfServiceBlocks } from './terms_of_service_text';

export function TermsOfServiceScreen() {
  return (
    <LegalPage
      title="Terms of Service"
      heading="TERMS OF SERVICE"
      icon="description"
      blocks={termsOfServiceBlocks(appConfig)}
      settings={appConfig}
      agreement={TERMS_AGREEMENT}
    />
  );
}
