import { registerRootComponent } from 'expo';

import { beginStartUp, MyApp } from './src/main';

beginStartUp();
registerRootComponent(MyApp);
