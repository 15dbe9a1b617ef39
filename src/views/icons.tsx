// The app's icons on the web. The log-in page draws none, so the icon set and the font
// loader come from a bundle of their own, fetched with the first icon drawn or ahead of it
// (`preloadIcons`, with the home screen's code). Until it is in, an icon keeps its place as
// an empty square of its size.
import { type ComponentProps, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { MaterialIcons as IconSet } from '@/views/iconSet';

type Icons = typeof IconSet;

/** The size the icon set draws when none is given. */
const DEFAULT_SIZE = 12;

let loaded: Icons | undefined;
// one fetch at a time; a failed one is forgotten, so the next icon fetches again
let loading: Promise<Icons> | undefined;

function loadIcons(): Promise<Icons> {
  loading ??= import('@/views/iconSet').then(
    (module) => (loaded = module.MaterialIcons),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the icon set; completes once it is in or could not be fetched. */
export const preloadIcons = (): Promise<void> =>
  loadIcons().then(
    () => undefined,
    () => undefined,
  );

/** Drawn like Material Icons, by the icon set once it is in. */
export function MaterialIcons(props: ComponentProps<Icons>) {
  const [Loaded, setLoaded] = useState<Icons | undefined>(() => loaded);
  useEffect(() => {
    if (Loaded) return;
    let mounted = true;
    loadIcons().then(
      (icons) => mounted && setLoaded(() => icons),
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [Loaded]);
  if (Loaded) return <Loaded {...props} />;
  const size = props.size ?? DEFAULT_SIZE;
  return <View testID={props.testID} style={{ width: size, height: size }} />;
}
