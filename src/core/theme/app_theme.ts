import { Platform } from 'react-native';
import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
  useTheme,
} from 'react-native-paper';

import { darkSchemeFromSeed } from './seed_scheme';

/** Family name under which the bundled Source Sans Pro faces are registered. */
export const HUB_FONT_NAME = 'Source Sans Pro';

/**
 * Browsers take a fallback list; phones take one registered family name and
 * fall back to the system face by themselves when it is not loaded.
 */
export const HUB_FONT_FAMILY: string =
  Platform.OS === 'web' ? `"${HUB_FONT_NAME}", system-ui, sans-serif` : HUB_FONT_NAME;

export const HUB_COLORS = {
  primary: '#7B00FF',
  onPrimary: '#FFFFFF',
  secondary: '#625F66',
  onSecondary: '#FFFFFF',
  error: '#F52536',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  background: '#FFFFFF',
  onSurface: '#393939',
  onBackground: '#000000',
  outline: '#E5E5E5',
  outlineVariant: '#DADADA',
  scaffold: '#F9F9F9',
  black: '#000000',
  white: '#FFFFFF',
} as const;

/** Component looks that react-native-paper's theme has no slot for. */
export interface AppThemeTokens {
  scaffold: string;
  canvas: string;
  divider: string;
  /** Highest surface-container role; the plain surface when the scheme has none. */
  surfaceContainerHighest: string;
  textColor: string;
  /**
   * The error colour as a fill under on-error text (error snack bars): the
   * nearest shade of the error colour that keeps that text at 4.5:1.
   */
  errorFill: string;
  appBar: { background: string; foreground: string; elevation: number; centerTitle: boolean };
  card: {
    background: string;
    elevation: number;
    marginVertical: number;
    marginHorizontal: number;
    radius: number;
    borderWidth: number;
    borderColor: string;
  };
  filledButton: {
    foreground: string;
    /** The caption on the disabled fill (a busy or unavailable action stays readable). */
    disabledForeground: string;
    radius: number;
    background: { disabled: string; hovered: string; normal: string };
  };
  outlinedButton: {
    foreground: string;
    /** The caption and icon of a disabled outlined or text button, on the page's surfaces. */
    disabledForeground: string;
    borderWidth: number;
    borderColor: string;
    radius: number;
  };
  input: {
    fill: string;
    borderWidth: number;
    borderColor: string;
    focusedBorderColor: string;
    radius: number;
    floatingLabel: 'auto';
    alignLabelWithStart: boolean;
    dense: boolean;
  };
  progress: { color: string; linearTrack: string };
}

export type AppThemeValue = MD3Theme & { app: AppThemeTokens };

const TYPESCALE_KEYS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

/** The default Material 3 text styles, each in the hub's face. */
function hubTextTheme(): MD3Theme['fonts'] {
  const config = Object.fromEntries(
    TYPESCALE_KEYS.map((key) => [key, { fontFamily: HUB_FONT_FAMILY }]),
  );
  return {
    ...configureFonts({ config }),
    default: { ...MD3LightTheme.fonts.default, fontFamily: HUB_FONT_FAMILY },
  };
}

function internalHubTheme(): AppThemeValue {
  const c = HUB_COLORS;
  return {
    ...MD3LightTheme,
    fonts: hubTextTheme(),
    colors: {
      ...MD3LightTheme.colors,
      primary: c.primary,
      onPrimary: c.onPrimary,
      // Roles the palette leaves open take the value of their base role.
      primaryContainer: c.primary,
      onPrimaryContainer: c.onPrimary,
      secondary: c.secondary,
      onSecondary: c.onSecondary,
      secondaryContainer: c.secondary,
      onSecondaryContainer: c.onSecondary,
      tertiary: c.secondary,
      onTertiary: c.onSecondary,
      tertiaryContainer: c.secondary,
      onTertiaryContainer: c.onSecondary,
      error: c.error,
      onError: c.onError,
      // Error chips and headers carry small text: white on the brand red is
      // under 4.5:1, so the container is the pale tint with dark red text.
      errorContainer: '#FFDAD6',
      onErrorContainer: '#410002',
      surface: c.surface,
      onSurface: c.onSurface,
      surfaceVariant: c.surface,
      onSurfaceVariant: c.onSurface,
      background: c.background,
      onBackground: c.onBackground,
      outline: c.outline,
      outlineVariant: c.outlineVariant,
      inverseSurface: c.onSurface,
      inverseOnSurface: c.surface,
      inversePrimary: c.onPrimary,
      elevation: {
        level0: 'transparent',
        level1: c.surface,
        level2: c.surface,
        level3: c.surface,
        level4: c.surface,
        level5: c.surface,
      },
    },
    app: {
      scaffold: c.scaffold,
      canvas: c.scaffold,
      divider: c.outline,
      surfaceContainerHighest: c.surface,
      textColor: c.onSurface,
      // White on the palette's red is 4.0:1.
      errorFill: '#E02231',
      appBar: { background: c.white, foreground: c.black, elevation: 0, centerTitle: false },
      card: {
        background: c.white,
        elevation: 0,
        marginVertical: 4,
        marginHorizontal: 0,
        radius: 4,
        borderWidth: 1,
        borderColor: c.outline,
      },
      filledButton: {
        foreground: c.white,
        // White on the disabled grey is 1.4:1; this grey is 5:1 on it.
        disabledForeground: '#595959',
        radius: 2,
        background: { disabled: c.outlineVariant, hovered: c.black, normal: c.primary },
      },
      outlinedButton: {
        foreground: c.onSurface,
        // Over 4.5:1 on white and on the scaffold, yet clearly lighter than an active caption.
        disabledForeground: '#6B6B6B',
        borderWidth: 1,
        borderColor: c.outlineVariant,
        radius: 2,
      },
      input: {
        fill: c.white,
        borderWidth: 1,
        borderColor: c.outlineVariant,
        focusedBorderColor: c.primary,
        radius: 2,
        floatingLabel: 'auto',
        alignLabelWithStart: true,
        dense: false,
      },
      progress: { color: c.primary, linearTrack: c.outline },
    },
  };
}

function authLegacyTheme(): AppThemeValue {
  const scheme = darkSchemeFromSeed('#4268FF', { surface: '#111827' });
  const { surfaceContainerHighest, ...colors } = scheme;
  const base = MD3DarkTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      ...colors,
      elevation: {
        level0: 'transparent',
        level1: '#111827',
        level2: '#111827',
        level3: '#111827',
        level4: '#111827',
        level5: '#111827',
      },
    },
    app: {
      scaffold: '#0A0F1E',
      canvas: '#0A0F1E',
      divider: scheme.outlineVariant,
      surfaceContainerHighest,
      textColor: scheme.onSurface,
      errorFill: scheme.error,
      appBar: {
        background: '#0A0F1E',
        foreground: scheme.onSurface,
        elevation: 0,
        centerTitle: false,
      },
      card: {
        background: '#111827',
        elevation: 1,
        marginVertical: 4,
        marginHorizontal: 4,
        radius: 12,
        borderWidth: 0,
        borderColor: 'transparent',
      },
      filledButton: {
        foreground: scheme.onPrimary,
        disabledForeground: scheme.onSurfaceVariant,
        radius: 20,
        background: {
          disabled: 'rgba(227, 226, 230, 0.12)',
          hovered: scheme.primary,
          normal: scheme.primary,
        },
      },
      outlinedButton: {
        foreground: scheme.primary,
        disabledForeground: scheme.onSurfaceVariant,
        borderWidth: 1,
        borderColor: scheme.outline,
        radius: 20,
      },
      input: {
        fill: 'transparent',
        borderWidth: 1,
        borderColor: scheme.outline,
        focusedBorderColor: scheme.primary,
        radius: 4,
        floatingLabel: 'auto',
        alignLabelWithStart: false,
        dense: false,
      },
      progress: { color: scheme.primary, linearTrack: scheme.surfaceVariant },
    },
  };
}

export const AppTheme = {
  /** The light theme of the whole app. */
  internalHub: internalHubTheme(),
  /** The dark theme drawn around the login screen only. */
  authLegacy: authLegacyTheme(),
} as const;

/** The current theme with the app's component tokens. */
export function useAppTheme(): AppThemeValue {
  const theme = useTheme<AppThemeValue>();
  // A Paper theme without the app's tokens (a bare provider in a test, say)
  // borrows them from the app theme of the same brightness.
  if (theme.app) return theme;
  return { ...theme, app: (theme.dark ? AppTheme.authLegacy : AppTheme.internalHub).app };
}
