import { PlaceholderPage } from '@/views/PlaceholderPage';

export function NewsPage() {
  return <PlaceholderPage routeName="NewsPage" />;
}
