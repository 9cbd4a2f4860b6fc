import { registerRootComponent } from 'expo';

import { beginStartUp, MyApp } from './src/main';
import { startErrorReports } from './src/platform/error_reports';

// First, so that an error of the start-up is kept for the report.
startErrorReports();
beginStartUp();
registerRootComponent(MyApp);
