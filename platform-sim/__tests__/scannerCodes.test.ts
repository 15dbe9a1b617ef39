// The code scanner's pictures: a QR code of any text, from the control plane only.
import { decodeQr, withSimulator } from './sim';

const sim = withSimulator();
/**
 * Encoding keeps "&", quotes and tabs inside the one parameter; a bare "&" would cut the text
 * short at that point.
 */
const picture = (text: string, headers: Record<string, string> = {}) =>
  fetch(`${sim.url}/__sim/scanner/code.png?text=${encodeURIComponent(text)}`, { headers });

// Reading the code back from the picture tests the whole way, from query to QR code to PNG, with
// Chinese characters and a control character as well as plain letters.
test.each(['SHELF-A12', '货架 A-12 & "引号"', 'A\tB'])(
  'the picture of %j reads back as it',
  async (text) => {
    const response = await picture(text);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(await decodeQr(await response.arrayBuffer())).toBe(text);
  },
);

// A missing text, an empty one and one of 2001 letters all end in status 400 with a JSON error
// that mentions "text", not in a blank or broken picture.
test.each([
  ['no text', `${'/__sim/scanner/code.png'}`],
  ['an empty text', '/__sim/scanner/code.png?text='],
  ['a text too long for one code', `/__sim/scanner/code.png?text=${'x'.repeat(2001)}`],
])('%s is refused', async (_title, address) => {
  const response = await fetch(`${sim.url}${address}`);
  expect(response.status).toBe(400);
  expect(await response.json()).toMatchObject({
    ok: false,
    error: expect.stringContaining('text'),
  });
});

test('a page of another origin gets no picture', async () => {
  // A browser adds these headers by itself; they are set by hand here to play a page of another
  // site.
  const response = await picture('x', {
    origin: 'http://evil.test',
    'sec-fetch-site': 'cross-site',
  });
  expect(response.status).toBe(403);
});
