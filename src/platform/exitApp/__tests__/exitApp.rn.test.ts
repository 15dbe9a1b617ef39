// React Native resolves its members lazily, so each variant is loaded and called inside one
// module registry.
test.each([
  ['Android ends the app through the back handler', '@/platform/exitApp/index.android.ts', true],
  ['iOS cannot end the app', '@/platform/exitApp/index.ios.ts', false],
  ['the web cannot end the app', '@/platform/exitApp/index.ts', false],
])('%s', (_title, path, ends) => {
  jest.isolateModules(() => {
    const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const variant = jest.requireActual<typeof import('@/platform/exitApp')>(path);

    expect(variant.exitApp()).toBe(ends);
    expect(exitApp).toHaveBeenCalledTimes(ends ? 1 : 0);
  });
});
