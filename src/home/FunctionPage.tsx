import { PlaceholderPage } from '@/views/PlaceholderPage';

export function FunctionPage() {
  return <PlaceholderPage routeName="main" />;
}
