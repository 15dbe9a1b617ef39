/*
 * Checks that the version name can be read only once init has completed, and which source it comes
 * from. The first test needs a SystemUtil that has not been initialised yet.
 */
import { SystemUtil } from '@/shell/SystemUtil';

test('the version name is known only after init', async () => {
  expect(() => SystemUtil.getVersionString()).toThrow('SystemUtil.init has not completed');
  await SystemUtil.init();
  // jest's expo-application reports "mock" as the installed version
  expect(SystemUtil.getVersionString()).toBe('mock');
});

test('falls back to the app config where the platform reports no version', async () => {
  jest.resetModules();
  jest.doMock('expo-application', () => ({ nativeApplicationVersion: null }));
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { expoConfig: { version: '1.0.10' } },
  }));
  // Required after the reset and the mocks, so this new instance sees null and falls back to
  // "1.0.10".
  const fresh = jest.requireActual<typeof import('@/shell/SystemUtil')>('@/shell/SystemUtil');

  await fresh.SystemUtil.init();

  expect(fresh.SystemUtil.getVersionString()).toBe('1.0.10');
});
