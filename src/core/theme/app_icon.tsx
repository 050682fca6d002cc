import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon_glyphs';

/** A glyph the app icon font carries. */
export type IconName = keyof typeof ICON_GLYPHS;

/**
 * The app's icon family: the glyphs of the full family that the source names,
 * in a font cut down to them by `npm run icons`. The toolkit's own icons come
 * here too (the bundler sends its request for the full family to this module),
 * so no build carries the full font or glyph map.
 */
export const AppIcon = createIconSet(
  ICON_GLYPHS,
  'app-icons',
  require('../../../assets/fonts/app_icons.ttf') as number,
);

export default AppIcon;
