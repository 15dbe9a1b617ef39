import { PlaceholderPage } from '@/views/PlaceholderPage';

export function MemberLoginPage() {
  return <PlaceholderPage routeName="MemberLoginPage" />;
}
