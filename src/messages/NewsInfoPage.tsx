import { PlaceholderPage } from '@/views/PlaceholderPage';

export function NewsInfoPage() {
  return <PlaceholderPage routeName="NewsInfoPage" />;
}
