/*
 * Checks that a component reading the shared Global object through useGlobal re-renders when a
 * field is assigned.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Global } from '@/shell/Global';
import { useGlobal } from '@/shell/useGlobal';
import { User } from '@/backend/records/User';

function Badge() {
  const { user, newsCount } = useGlobal();
  return <Text>{`${user?.name ?? '-'}:${newsCount}`}</Text>;
}

test('useGlobal re-renders when the signed-in state changes', () => {
  render(<Badge />);
  expect(screen.getByText('-:0')).toBeOnTheScreen();

  // act flushes the re-render caused by the assignment, so the synchronous query that follows sees
  // the new text.
  act(() => {
    Global.newsCount = 7;
  });
  expect(screen.getByText('-:7')).toBeOnTheScreen();

  act(() => {
    Global.user = User.fromJson({ name: '张三' });
  });
  expect(screen.getByText('张三:7')).toBeOnTheScreen();
});
