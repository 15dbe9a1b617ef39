import { act, render, screen } from '@testing-library/react-native';

import { toast } from '@/platform/toast';

// The toast library comes once the root has drawn: what is asked for earlier still shows.
test('a toast asked for before its library is there shows once it is, and later ones at once', async () => {
  toast.show('较早的提示');
  toast.show('已保存');
  render(<toast.Host />);
  expect(await screen.findByText('已保存')).toBeTruthy();
  expect(screen.queryByText('较早的提示')).toBeNull();

  act(() => toast.show('上传失败，请重试'));
  expect(await screen.findByText('上传失败，请重试')).toBeTruthy();
});
