import { PlaceholderPage } from '@/views/PlaceholderPage';

export function CancellationAccountPage() {
  return <PlaceholderPage routeName="CancellationAccountPage" />;
}
