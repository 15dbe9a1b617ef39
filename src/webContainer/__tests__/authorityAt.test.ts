// An address whose user information holds another "@": its origin is the host after the
// last one, as the browser and the system web views read it, so a page cannot pass for a
// trusted origin by naming it before an "@".
import { originOf } from '@common/bridge/origins';

// The answers are those of the WHATWG URL parser (new URL(address).origin).
test.each<[string, string | undefined]>([
  ['https://a.brand.test@x@evil.test/', 'https://evil.test'],
  ['https://me@evil.test@a.brand.test/p', 'https://a.brand.test'],
  ['https://u:p@w@a.brand.test:8443/', 'https://a.brand.test:8443'],
])('%s', (address, origin) => {
  expect(originOf(address)).toBe(origin);
});
