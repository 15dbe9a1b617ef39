// The bridge inspector in the web container on a phone: react-native-webview is a fake that
// keeps its props, the page runs in Node's vm with the injected script, and the user opens
// the panel from the app bar.
import vm from 'node:vm';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { User } from '@/backend/records/User';
import { Global } from '@/shell/Global';
import { pushNamed } from '@/shell/navigation';
import { renderApp } from '@/testing/renderApp';
import { loadPage, terminal, webViews } from '@/testing/fakeWebView';

jest.mock('react-native-webview', () => jest.requireActual('@/testing/fakeWebView').webViewModule);
jest.mock(
  '@/platform/deviceChannel',
  () => jest.requireActual('@/testing/fakeWebView').deviceChannelModule,
);

const ORIGIN = 'http://127.0.0.1:9';
const PLAYGROUND = `${ORIGIN}/pages/bridge.html?from=tile`;

const wait = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

beforeEach(() => {
  webViews.length = 0;
  Global.user = User.fromJson({ id: 1, companyID: 2001, userId: 56, customId: 1075 });
});

/** Opens the playground and plays its page; `post` runs page script there. */
async function openPlayground() {
  await renderApp();
  await act(async () => {
    void pushNamed('CustomPage', { name: '桥接调试台', contentUrl: PLAYGROUND });
  });
  await wait(350);
  const [view] = webViews;
  const page = loadPage(view, ORIGIN, PLAYGROUND);
  const post = async (code: string) => {
    await act(async () => {
      vm.runInContext(code, page);
    });
    await wait(0);
  };
  return { view, post };
}

const entries = () => screen.getAllByTestId('inspector-entry');
const entryText = (index: number) =>
  within(entries()[index])
    .getAllByText(/.*/)
    .map((node) => node.props.children)
    .join(' | ');

test('lists each message newest first with its origin, verdict and outcome; clears', async () => {
  const { post, view } = await openPlayground();
  await post(`Toast.postMessage('你好'); GetUserInfo.postMessage('{"callBackFunc":"cb"}')`);
  await post('DT50Scan.postMessage("")');
  // A frame on another origin posts through the same pipe.
  await act(async () => {
    view.props.onMessage({
      nativeEvent: {
        data: JSON.stringify({ norvaneBridge: 1, secret: 'x', channel: 'GetUserInfo', text: '' }),
        url: 'https://ads.evil.test/frame.html',
      },
    });
  });

  expect(screen.queryByTestId('inspector-entry')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '调试' }));
  expect(screen.getByText('桥接消息 4')).toBeTruthy();
  expect(entries()).toHaveLength(4);

  expect(entryText(0)).toMatch(/GetUserInfo \| 已拒绝 \| 未进入通道 \| https:\/\/ads\.evil\.test/);
  expect(entryText(1)).toMatch(/DT50Scan \| 可信 \| 不读内容 \| http:\/\/127\.0\.0\.1:9/);
  expect(entryText(1)).toContain('原生动作：invokeTerminal("DT50Scan")');
  expect(entryText(1)).toContain('失败：DT50Scan: channel unavailable: no terminal in tests');
  expect(entryText(2)).toMatch(/GetUserInfo \| 可信 \| JSON · 回调/);
  expect(entryText(2)).toMatch(/已回复：cb\('\{"headUrl":.*"userId":56/);
  expect(entryText(3)).toMatch(/Toast \| 可信 \| 纯文本 .*“你好”.*原生动作：showToast\("你好"\)/);

  fireEvent.press(screen.getByRole('button', { name: '清空' }));
  expect(screen.queryByTestId('inspector-entry')).toBeNull();
  expect(screen.getByText('还没有桥接消息')).toBeTruthy();
  // The log goes on after a clear, and the panel closes and opens again with it.
  await post(`Toast.postMessage('再来')`);
  fireEvent.press(screen.getByRole('button', { name: '关闭调试面板' }));
  expect(screen.queryByLabelText('桥接调试面板')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '调试' }));
  expect(entries()).toHaveLength(1);
  expect(entryText(0)).toContain('showToast("再来")');
});

test('a terminal result is listed with the call it became in the page', async () => {
  await openPlayground();
  fireEvent.press(screen.getByRole('button', { name: '调试' }));
  act(() => terminal.handler?.({ method: 'scanRFIDResult', argument: 'E2"80' }));
  await wait(0);
  expect(entryText(0)).toMatch(
    /onDT50ScanRFIDResult \| 可信 \| 终端结果 \| http:\/\/127\.0\.0\.1:9/,
  );
  expect(entryText(0)).toContain('已回复：onDT50ScanRFIDResult("E2\\"80")');
  // The page got it too, once.
  expect(webViews[0].injectJavaScript).toHaveBeenCalledTimes(1);
  expect(webViews[0].injectJavaScript.mock.calls[0][0]).toContain(
    'onDT50ScanRFIDResult("E2\\"80")',
  );
});

test('the address field opens a typed address in this web view, through its navigation decision', async () => {
  const { view } = await openPlayground();
  fireEvent.press(screen.getByRole('button', { name: '调试' }));
  const field = screen.getByLabelText('页面地址');
  const open = async (text: string) => {
    fireEvent.changeText(field, text);
    fireEvent.press(screen.getByRole('button', { name: '打开' }));
    await wait(0);
  };

  await open('localhost:3000/我的页面.html?a=1');
  expect(view.props.source).toEqual({
    uri: 'http://localhost:3000/%E6%88%91%E7%9A%84%E9%A1%B5%E9%9D%A2.html?a=1',
  });
  await open(`${ORIGIN}/pages/second.html`);
  expect(view.props.source).toEqual({ uri: `${ORIGIN}/pages/second.html` });
  // The same web view, not a new one.
  expect(webViews).toHaveLength(1);

  // A path alone names no server; the web view stays where it is.
  await open('/pages/bridge.html');
  expect(screen.getByRole('alert')).toHaveTextContent(/请输入完整地址/);
  expect(view.props.source).toEqual({ uri: `${ORIGIN}/pages/second.html` });

  // Not a web address: the container's decision keeps it out of the web view.
  await open('mailto:dev@example.com');
  expect(screen.queryByRole('alert')).toBeNull();
  expect(view.props.source).toEqual({ uri: `${ORIGIN}/pages/second.html` });
});
