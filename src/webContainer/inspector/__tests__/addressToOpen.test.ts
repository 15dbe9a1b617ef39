/*
 * Pins down what addressToOpen makes of typed text: an address to open, or a refusal with the
 * message to show.
 */
import { addressToOpen } from '../addressToOpen';

describe('the address the inspector opens', () => {
  test.each([
    ['http://localhost:8080/pages/bridge.html', 'http://localhost:8080/pages/bridge.html'],
    ['  https://pages.example.com/a?b=c d  ', 'https://pages.example.com/a?b=c%20d'],
    ['localhost:3000/x.html', 'http://localhost:3000/x.html'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    ['mailto:dev@example.com', 'mailto:dev@example.com'],
    [
      'norvane://app.norvane.test/signature?forwardUrl=x',
      'norvane://app.norvane.test/signature?forwardUrl=x',
    ],
  ])('%j opens %s', (typed, url) => {
    expect(addressToOpen(typed)).toEqual({ kind: 'open', url });
  });

  // Blank text and a path without a server each have their own message; the rest quote what was
  // typed.
  test.each([
    ['', '请输入地址'],
    ['   ', '请输入地址'],
    ['/pages/bridge.html', '请输入完整地址，如 http://localhost:8080/pages/bridge.html'],
    ['http://', '无法识别的地址：http://'],
    ['a b', '无法识别的地址：a b'],
  ])('%j is refused: %s', (typed, message) => {
    expect(addressToOpen(typed)).toEqual({ kind: 'invalid', message });
  });
});
