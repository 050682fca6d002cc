import {
  contentColumnOf,
  dashboardColumnCount,
  dialogWidthOf,
  NAVIGATION_RAIL_WIDTH,
  READABLE_COLUMN_MAX_WIDTH,
  usesNavigationRail,
  WIDE_COLUMN_MAX_WIDTH,
  windowSizeClassOf,
} from './window_size';

describe('window size classes', () => {
  it.each([
    [320, 'compact'],
    [599, 'compact'],
    [600, 'medium'],
    [839, 'medium'],
    [840, 'expanded'],
    [1280, 'expanded'],
  ] as const)('%d px is %s', (width, sizeClass) => {
    expect(windowSizeClassOf(width)).toBe(sizeClass);
  });

  it('puts the rail and the two dashboard columns on expanded windows only', () => {
    expect(usesNavigationRail('medium')).toBe(false);
    expect(usesNavigationRail('expanded')).toBe(true);
    expect(dashboardColumnCount('medium')).toBe(1);
    expect(dashboardColumnCount('expanded')).toBe(2);
  });
});

describe('contentColumnOf', () => {
  it.each([
    // A phone uses its whole width, however wide the cap.
    [390, 390, READABLE_COLUMN_MAX_WIDTH, { inset: 0, width: 390 }],
    [599, 599, READABLE_COLUMN_MAX_WIDTH, { inset: 0, width: 599 }],
    // Medium: the whole width until it exceeds the column, then centred.
    [700, 700, READABLE_COLUMN_MAX_WIDTH, { inset: 0, width: 700 }],
    [800, 800, READABLE_COLUMN_MAX_WIDTH, { inset: 40, width: 720 }],
    // A laptop beside the rail, and a page outside the shell.
    [1280, 1280 - NAVIGATION_RAIL_WIDTH, READABLE_COLUMN_MAX_WIDTH, { inset: 240, width: 720 }],
    [1280, 1280, READABLE_COLUMN_MAX_WIDTH, { inset: 280, width: 720 }],
    [1280, 1280 - NAVIGATION_RAIL_WIDTH, WIDE_COLUMN_MAX_WIDTH, { inset: 80, width: 1040 }],
    [901, 901 - NAVIGATION_RAIL_WIDTH, WIDE_COLUMN_MAX_WIDTH, { inset: 0, width: 821 }],
  ])('window %d, area %d, cap %d: %j', (windowWidth, area, cap, expected) => {
    expect(contentColumnOf(windowWidth, area, cap)).toMatchObject(expected);
  });
});

describe('dialogWidthOf', () => {
  it.each([
    [390, undefined],
    [600, 548],
    [1280, 560],
  ])('window %d: %s', (windowWidth, width) => {
    expect(dialogWidthOf(windowWidth)).toBe(width);
  });
});
