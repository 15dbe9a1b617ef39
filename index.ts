/*
 * Makes both set-up calls before registering MyApp, so they precede its first render.
 */
import { registerRootComponent } from 'expo';

import { loadSettings } from '@/app/loadSettings';
import { MyApp } from '@/app/MyApp';
import { sharedCode } from '@/platform/sharedCode';

sharedCode.loadWithLaterBundles();
loadSettings();
registerRootComponent(MyApp);
