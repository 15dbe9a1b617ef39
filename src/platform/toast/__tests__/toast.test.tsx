import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { toast } from '@/platform/toast';
import { createToast } from '@/platform/toast/lazyToast';

// The toast library comes ahead of the first toast: what is asked for before it is there
// still shows. Android hands each toast to the system at once and waits for no library.
const onLibraryToasts = Platform.OS === 'android' ? test.skip : test;

onLibraryToasts(
  'a toast asked for before its library is there shows once it is, and later ones at once',
  async () => {
    toast.show('较早的提示');
    toast.show('已保存');
    render(<toast.Host />);
    expect(await screen.findByText('已保存')).toBeTruthy();
    expect(screen.queryByText('较早的提示')).toBeNull();

    act(() => toast.show('上传失败，请重试'));
    expect(await screen.findByText('上传失败，请重试')).toBeTruthy();
  },
);

test('a host that waits to load the library loads it for a toast asked for meanwhile, or when told', async () => {
  const load = jest.fn(async () => Toast);
  let startLoad = () => {};
  const waiting = createToast(load, (start) => ((startLoad = start), () => {}));
  const view = render(<waiting.Host />);
  await act(async () => {});
  expect(load).not.toHaveBeenCalled();
  act(() => waiting.show('登录成功'));
  expect(await screen.findByText('登录成功')).toBeTruthy();
  view.unmount();

  const told = createToast(load, (start) => ((startLoad = start), () => {}));
  render(<told.Host />);
  act(() => startLoad());
  await act(async () => {});
  act(() => told.show('已保存'));
  expect(await screen.findByText('已保存')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
