import {
  SourceSansPro_400Regular,
  SourceSansPro_600SemiBold,
  SourceSansPro_700Bold,
} from '@expo-google-fonts/source-sans-pro';
import { Asset } from 'expo-asset';

import { HUB_FONT_NAME } from './app_theme';

const STYLE_ID = 'hub-font-faces';

const FACES: readonly [weight: number, module: number][] = [
  [400, SourceSansPro_400Regular],
  [600, SourceSansPro_600SemiBold],
  [700, SourceSansPro_700Bold],
];

/**
 * Browsers can hold several weights under one family, which expo-font's loader
 * does not express; the faces are declared here so bold text uses the real bold
 * file. `font-display: swap` lets the fallback faces draw until the files arrive,
 * so nothing waits for them.
 */
function installFontFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const rules = FACES.map(([weight, module]) => {
    const uri = Asset.fromModule(module).uri;
    return `@font-face{font-family:${JSON.stringify(HUB_FONT_NAME)};src:url(${JSON.stringify(uri)});font-weight:${weight};font-style:normal;font-display:swap}`;
  }).join('\n');
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = rules;
  document.head.appendChild(style);
}

export function useAppFonts(): boolean {
  installFontFaces();
  return true;
}
