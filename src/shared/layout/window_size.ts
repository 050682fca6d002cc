/**
 * The window size classes of Material 3 and what the app's layout takes from
 * them. Compact is the phone layout; from medium up the content sits in a
 * centred column of a readable width; from expanded up a navigation rail on
 * the left replaces the bottom tab bar and the dashboard flows in two columns.
 */
export type WindowSizeClass = 'compact' | 'medium' | 'expanded';

export const MEDIUM_MIN_WIDTH = 600;
export const EXPANDED_MIN_WIDTH = 840;

/** The widest the content column gets: lines of card text stay readable. */
export const READABLE_COLUMN_MAX_WIDTH = 720;
/** The column of a two-column page: two columns of about a phone's width each. */
export const WIDE_COLUMN_MAX_WIDTH = 1040;
/** The navigation rail's width (Material 3: 80 dp). */
export const NAVIGATION_RAIL_WIDTH = 80;

export function windowSizeClassOf(windowWidth: number): WindowSizeClass {
  if (windowWidth >= EXPANDED_MIN_WIDTH) return 'expanded';
  if (windowWidth >= MEDIUM_MIN_WIDTH) return 'medium';
  return 'compact';
}

export function usesNavigationRail(sizeClass: WindowSizeClass): boolean {
  return sizeClass === 'expanded';
}

export interface ContentColumn {
  readonly sizeClass: WindowSizeClass;
  /** Space on each side of the column inside the content area; 0 when compact. */
  readonly inset: number;
  /** The column's width. */
  readonly width: number;
}

/**
 * Where the content column lies in a page `areaWidth` wide (the window less
 * the navigation beside it): compact windows use the whole width, wider ones a
 * centred column of at most `maxWidth`.
 */
export function contentColumnOf(
  windowWidth: number,
  areaWidth: number,
  maxWidth: number = READABLE_COLUMN_MAX_WIDTH,
): ContentColumn {
  const sizeClass = windowSizeClassOf(windowWidth);
  if (sizeClass === 'compact' || areaWidth <= maxWidth) {
    return { sizeClass, inset: 0, width: Math.max(0, areaWidth) };
  }
  return { sizeClass, inset: Math.floor((areaWidth - maxWidth) / 2), width: maxWidth };
}

/** How many columns the dashboard's cards flow in. */
export function dashboardColumnCount(sizeClass: WindowSizeClass): 1 | 2 {
  return sizeClass === 'expanded' ? 2 : 1;
}

/** Material 3 dialogs are at most 560 wide, whatever the window. */
export const DIALOG_MAX_WIDTH = 560;
/** The margin Paper keeps on each side of a dialog. */
const DIALOG_SIDE_MARGIN = 26;

/** A dialog's width from the medium size up; on compact windows it spans the screen as before. */
export function dialogWidthOf(windowWidth: number): number | undefined {
  if (windowSizeClassOf(windowWidth) === 'compact') return undefined;
  return Math.min(DIALOG_MAX_WIDTH, windowWidth - 2 * DIALOG_SIDE_MARGIN);
}
