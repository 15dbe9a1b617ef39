import { PlaceholderPage } from '@/views/PlaceholderPage';

export function CustomPage() {
  return <PlaceholderPage routeName="CustomPage" />;
}
