import { PlaceholderPage } from '@/views/PlaceholderPage';

export function ScanPage() {
  return <PlaceholderPage routeName="ScanPage" />;
}
