/*
 * Loads the settings first, then registers `MyApp` as root component.
 */
import { registerRootComponent } from 'expo';

import { loadSettings } from '@/app/loadSettings';
import { MyApp } from '@/app/MyApp';

loadSettings();
registerRootComponent(MyApp);
