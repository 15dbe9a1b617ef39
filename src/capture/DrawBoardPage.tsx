import { PlaceholderPage } from '@/views/PlaceholderPage';

export function DrawBoardPage() {
  return <PlaceholderPage routeName="DrawBoardPage" />;
}
