import Constants from 'expo-constants';
import { readBuildSettings, type BuildSettings } from './buildSettings';

/** The build-time settings baked into the app; the defaults when run outside a build (tests). */
export const settings: BuildSettings =
  (Constants.expoConfig?.extra?.settings as BuildSettings | undefined) ?? readBuildSettings({});
