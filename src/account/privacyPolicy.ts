import { getSettings } from '@/settings';
import { pushNamed } from '@/shell/navigation';

/** Opens the privacy policy in the web container (the agreement dialog's and the registration screen's link). */
export function openPrivacyPolicy(): void {
  void pushNamed('CustomPage', { contentUrl: getSettings().privacyPolicyUrl, name: '隐私政策' });
}
