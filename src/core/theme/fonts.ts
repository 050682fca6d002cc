import {
  SourceSansPro_400Regular,
  SourceSansPro_600SemiBold,
  SourceSansPro_700Bold,
} from '@expo-google-fonts/source-sans-pro';
import { useFonts } from 'expo-font';

import { HUB_FONT_NAME } from './app_theme';

/**
 * Loads the hub face. Phones register one family name per file, so only the
 * regular face carries the family the theme names; heavier text is drawn by the
 * platform from it. Returns true once the face is usable or has failed to load
 * (the system face then stands in), so a broken font never blocks the app.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [HUB_FONT_NAME]: SourceSansPro_400Regular,
    [`${HUB_FONT_NAME} SemiBold`]: SourceSansPro_600SemiBold,
    [`${HUB_FONT_NAME} Bold`]: SourceSansPro_700Bold,
  });
  return loaded || error !== null;
}
