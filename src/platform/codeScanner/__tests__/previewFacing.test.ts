import { mirrorsPreview } from '@/platform/codeScanner/previewFacing';

describe('which camera pictures are mirrored', () => {
  test.each<[string | undefined, boolean]>([
    ['user', true],
    ['environment', false],
    ['left', false],
    ['right', false],
    ['', false],
    // desktop webcams and Chromium's fake camera say nothing about their facing
    [undefined, false],
  ])('facingMode %p: mirrored %p', (facingMode, mirrored) => {
    expect(mirrorsPreview(facingMode)).toBe(mirrored);
  });
});
