import { registerRootComponent } from 'expo';

import { loadSettings } from '@/settings';
import { MyApp } from '@/shell/MyApp';

loadSettings();
registerRootComponent(MyApp);
