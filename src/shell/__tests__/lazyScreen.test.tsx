/*
 * Tests a wrapper that fetches a screen's code when it is first rendered, or ahead of that by
 * name. The tests settle each load by hand, so they can look at the placeholder between the
 * request and its outcome. A render, a preload or a tap on the error placeholder has to call the
 * load first, because the entry that settles it does not exist until then.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadScreen } from '@/shell/lazyScreen';

function Loaded() {
  return <Text>扫码页</Text>;
}

/** A load that the test settles, as the network would. */
function deferredLoads() {
  const pending: { resolve: (screen: typeof Loaded) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Loaded>((resolve, reject) => {
        // Each call of load adds one entry, so pending[0] settles the first fetch and pending[1]
        // the one made by a retry.
        pending.push({ resolve, reject });
      }),
  );
  return { load, pending };
}

describe('a screen fetched when first shown', () => {
  test('shows the loading placeholder until its code has come, then the screen', async () => {
    const { load, pending } = deferredLoads();
    const Screen = lazyScreen(load);
    render(<Screen />);
    expect(screen.getByText('数据加载中')).toBeTruthy();
    expect(screen.queryByText('扫码页')).toBeNull();
    pending[0].resolve(Loaded);
    expect(await screen.findByText('扫码页')).toBeTruthy();
    expect(screen.queryByText('数据加载中')).toBeNull();
  });

  test('once fetched, it is shown at once each time and fetched no more', async () => {
    const { load, pending } = deferredLoads();
    const Screen = lazyScreen(load);
    const first = render(<Screen />);
    pending[0].resolve(Loaded);
    await screen.findByText('扫码页');
    first.unmount();
    render(<Screen />);
    // getByText does not wait, so this fails if the second mount shows the placeholder even
    // briefly.
    expect(screen.getByText('扫码页')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch shows the error placeholder, whose tap fetches again', async () => {
    const { load, pending } = deferredLoads();
    const Screen = lazyScreen(load);
    render(<Screen />);
    pending[0].reject(new Error('Loading chunk failed'));
    fireEvent.press(await screen.findByText('出错了，轻触屏幕重试'));
    expect(load).toHaveBeenCalledTimes(2);
    // The tap has already started the second fetch, so pending[1] exists for the line below.
    expect(screen.getByText('数据加载中')).toBeTruthy();
    pending[1].resolve(Loaded);
    expect(await screen.findByText('扫码页')).toBeTruthy();
  });

  test('fetched ahead by its name, it is shown at once, without the placeholder, from one fetch', async () => {
    const { load, pending } = deferredLoads();
    const Screen = lazyScreen(load, 'AheadPage');
    preloadScreen('AheadPage');
    // A repeated preload while the first is still pending must share its fetch.
    preloadScreen('AheadPage');
    expect(load).toHaveBeenCalledTimes(1);
    pending[0].resolve(Loaded);
    // Nothing is mounted to wait on, so one microtask turn lets the resolved load arrive before
    // the render.
    await Promise.resolve();
    render(<Screen />);
    expect(screen.getByText('扫码页')).toBeTruthy();
    expect(screen.queryByText('数据加载中')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('shown while fetched ahead, it waits for that same fetch', async () => {
    const { load, pending } = deferredLoads();
    const Screen = lazyScreen(load, 'HalfwayPage');
    preloadScreen('HalfwayPage');
    render(<Screen />);
    expect(screen.getByText('数据加载中')).toBeTruthy();
    pending[0].resolve(Loaded);
    expect(await screen.findByText('扫码页')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
