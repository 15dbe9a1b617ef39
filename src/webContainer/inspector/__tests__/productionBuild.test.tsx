// The web container as a production bundle runs it (__DEV__ false): no inspector, no control,
// and the bridge answers exactly as it does with the inspector in a development build.
import '@/testing/productionBuild';

import vm from 'node:vm';

import { act, screen } from '@testing-library/react-native';

import { User } from '@/backend/records/User';
import { Global } from '@/shell/Global';
import { pushNamed } from '@/shell/navigation';
import { renderApp } from '@/testing/renderApp';
import { loadPage, webViews } from '@/testing/fakeWebView';

// Jest hoists this call above the imports, so the factory loads the fake through requireActual
// instead of using the imported names.
jest.mock('react-native-webview', () => jest.requireActual('@/testing/fakeWebView').webViewModule);

const ORIGIN = 'http://127.0.0.1:9';
const PLAYGROUND = `${ORIGIN}/pages/bridge.html?from=tile`;

test('a production bundle has no "调试" control, and a page still gets its reply', async () => {
  // If the setup import had not turned the flag off, the missing control below would prove
  // nothing.
  expect(__DEV__).toBe(false);
  Global.user = User.fromJson({ id: 1, companyID: 2001, userId: 56, customId: 1075 });
  await renderApp();
  await act(async () => {
    void pushNamed('CustomPage', { name: '桥接调试台', contentUrl: PLAYGROUND });
  });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 350));
  });
  expect(screen.getByRole('button', { name: '刷新' })).toBeTruthy();
  // queryByRole gives null where getByRole would throw. The "刷新" button found just before shows
  // the bar has rendered, so the null is not down to an empty screen.
  expect(screen.queryByRole('button', { name: '调试' })).toBeNull();

  const [view] = webViews;
  const page = loadPage(view, ORIGIN, PLAYGROUND);
  await act(async () => {
    vm.runInContext(`GetUserInfo.postMessage('{"callBackFunc":"cb"}')`, page);
    // A zero timeout lets pending promise callbacks run before the reply is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(view.injectJavaScript).toHaveBeenCalledTimes(1);
  // The page function named in callBackFunc is called with the JSON as a single-quoted literal.
  expect(view.injectJavaScript.mock.calls[0][0]).toMatch(/cb\('\{"headUrl"/);
});
