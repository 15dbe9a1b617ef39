import { PlaceholderPage } from '@/views/PlaceholderPage';

export function RegisterPage() {
  return <PlaceholderPage routeName="register" />;
}
