import type { ExpoConfig } from 'expo/config';

import type { UpdatesSettings } from './app_settings';

export declare function updatesConfig(
  settings: UpdatesSettings,
): Required<Pick<ExpoConfig, 'runtimeVersion' | 'updates'>>;
