afterEach(() => {
  jest.dontMock('@/platform/env');
});

// React Native resolves its members lazily, so the variant is loaded and called inside one
// module registry, on a pretend platform.
test.each([
  [
    'Android ends the app through the back handler',
    '@/platform/exitApp/index.native.ts',
    true,
    true,
  ],
  ['iOS cannot end the app', '@/platform/exitApp/index.native.ts', false, false],
  ['the web cannot end the app', '@/platform/exitApp/index.ts', false, false],
])('%s', (_title, path, android, ends) => {
  jest.isolateModules(() => {
    jest.doMock('@/platform/env', () => ({ IS_ANDROID: android, IS_IOS: !android, IS_WEB: false }));
    const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const variant = jest.requireActual<typeof import('@/platform/exitApp')>(path);

    expect(variant.exitApp()).toBe(ends);
    expect(exitApp).toHaveBeenCalledTimes(ends ? 1 : 0);
  });
});
