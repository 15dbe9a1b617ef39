import type { ImagePickerApi, ImageSource, LocalFile } from './types';

export type { ImagePickerApi, ImageSource, LocalFile } from './types';

// The web picks through the browser's file chooser; the camera source asks for the rear
// camera where the browser offers one. The file comes back as the chosen File, its path the
// file's name.

/** The subtype of an image type as an extension, for a chosen file whose name has none. */
function extensionOf(type: string): string | undefined {
  const subtype = /^image\/([a-z0-9.+-]+)$/i.exec(type)?.[1]?.toLowerCase();
  if (!subtype) return undefined;
  if (subtype === 'jpeg') return 'jpg';
  return subtype.replace(/\+.*$/, '');
}

/** The chosen file's name, with an extension from its type when the name has none. */
export function pathOf(file: File): string {
  if (file.name.includes('.')) return file.name;
  const extension = extensionOf(file.type);
  return extension ? `${file.name || 'image'}.${extension}` : file.name;
}

export const pickImage = ((source: ImageSource) =>
  new Promise<LocalFile | undefined>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file ? { path: pathOf(file), blob: file } : undefined);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    // Must run in the same task as the user's tap, or the browser refuses to open the chooser.
    input.click();
  })) satisfies ImagePickerApi['pickImage'];
