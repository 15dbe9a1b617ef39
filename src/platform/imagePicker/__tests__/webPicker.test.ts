/**
 * @jest-environment jsdom
 */
// The web build's image picking: the browser's file chooser, played here by setting the
// input's files and firing the events a browser fires.

import { pickImage } from '@/platform/imagePicker';

/** Opens the chooser and hands back the hidden input that was clicked. */
function open(source: 'camera' | 'album') {
  let clicked: HTMLInputElement | undefined;
  // A plain function is needed, since an arrow function would not receive the clicked element as
  // its this.
  const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    clicked = this;
  });
  // A promise's executor runs synchronously, so the click has already happened when pickImage
  // returns. A click delayed to a later task would leave clicked undefined and raise the error
  // below.
  const result = pickImage(source);
  click.mockRestore();
  if (!clicked) throw new Error('no file chooser was opened');
  return { input: clicked, result };
}

function choose(input: HTMLInputElement, files: File[]) {
  // The files property does not accept a plain array, so an own property on this input hides the
  // inherited one.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

test.each([
  ['camera', 'environment'],
  ['album', null],
] as const)('%s: an image chooser, opened in the tap itself', (source, capture) => {
  const { input } = open(source);

  expect(input.type).toBe('file');
  expect(input.accept).toBe('image/*');
  expect(input.getAttribute('capture')).toBe(capture);
  expect(input.multiple).toBe(false);
  expect(input.isConnected).toBe(true);
  // Cancelling settles the pending pick and removes the input, so nothing stays in the document
  // for the next row.
  input.dispatchEvent(new Event('cancel'));
});

// The extension comes from the type only when the name has no dot: "image/svg+xml" loses its
// "+xml" and gives "scan.svg", while an empty type leaves "blob" bare.
test.each([
  ['a name with its extension', 'IMG 0001 门店.JPG', 'image/jpeg', 'IMG 0001 门店.JPG'],
  ['a name without one, from the type', 'photo', 'image/jpeg', 'photo.jpg'],
  ['a name without one, another type', 'scan', 'image/svg+xml', 'scan.svg'],
  ['no name and no image type', 'blob', '', 'blob'],
])('the chosen file comes back as it is: %s', async (_title, name, type, path) => {
  const { input, result } = open('album');
  const file = new File([new Uint8Array([1, 2, 3])], name, { type });

  choose(input, [file]);

  const picked = await result;
  expect(picked).toEqual({ path, blob: file });
  // Identity matters beyond the equality above: the caller must get the chosen File itself, not a
  // copy.
  expect(picked?.blob).toBe(file);
  expect(input.isConnected).toBe(false);
});

test('backing out of the chooser is no file', async () => {
  const { input, result } = open('camera');

  input.dispatchEvent(new Event('cancel'));

  await expect(result).resolves.toBeUndefined();
  expect(input.isConnected).toBe(false);
});
