/*
 * Draws a search field over a wrapping row of filter chips, with a "Clear filters" button at the
 * row's end while a filter is on. The query, the chips' selection and `filterOn` all belong to the
 * parent: the bar reports typing, toggles and clearing through callbacks, and shows a change only
 * once the parent passes new props. It does no filtering itself.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { LIST_FILTER_TEXTS } from '@/shared/list_filter';

import { useContentColumn } from '../layout/use_window_size';
import { DecorativeIcon, hiddenFromScreenReaders } from './decorative_icon';
import { mutedTextColor } from './state_colors';

export interface SearchChip<K extends string = string> {
  /**
   * Serves as the React key, as part of the chip's test id and as the argument of `onToggle`, so
   * it must be unique among the chips.
   */
  readonly key: K;
  readonly label: string;
  readonly selected: boolean;
}

export interface ListSearchBarProps<K extends string> {
  /** What the field searches, as its label ("Name, hostname, IP, zone or UUID"). */
  label: string;
  query: string;
  /**
   * Gets the field's whole text on every change, untrimmed. The field is controlled, so the parent
   * must hand that text back as `query` for it to stay.
   */
  onQuery: (query: string) => void;
  chips: readonly SearchChip<K>[];
  /**
   * Gets the key alone, not the new state; the parent works out whether the chip is now on or off.
   */
  onToggle: (key: K) => void;
  /** Shows "Clear filters" while a search or a chip narrows the list. */
  filterOn: boolean;
  /**
   * Called with nothing, so the parent resets the query and the chips itself.
   */
  onClear: () => void;
  /** Prefix of the parts' test ids: `{testID}-field`, `{testID}-chip-{key}`, `{testID}-clear`. */
  testID: string;
}

/**
 * The search field and filter chips above an inventory list. The list under
 * it redraws on every keystroke; nothing here waits or debounces.
 */
export function ListSearchBar<K extends string>(props: ListSearchBarProps<K>) {
  const theme = useAppTheme();
  const muted = mutedTextColor(theme);
  // Over the list's column on wide windows, not across the page.
  const { inset } = useContentColumn();
  // The inset is added to the usual side padding of 16: an inset of 100 gives 116, and at 0 the
  // plain bar style stands.
  return (
    <View
      style={[styles.bar, inset > 0 ? { paddingHorizontal: 16 + inset } : null]}
      testID={props.testID}
    >
      <TextInput
        testID={`${props.testID}-field`}
        mode="outlined"
        dense
        label={props.label}
        accessibilityLabel={props.label}
        value={props.query}
        onChangeText={props.onQuery}
        autoCapitalize="none"
        autoCorrect={false}
        // The web's own search semantics (and its clear-with-Escape).
        inputMode="search"
        left={<TextInput.Icon icon="magnify" color={muted} {...hiddenFromScreenReaders} />}
        outlineColor={theme.app.input.borderColor}
        activeOutlineColor={theme.app.input.focusedBorderColor}
        outlineStyle={{ borderRadius: theme.app.input.radius }}
        style={{ backgroundColor: theme.app.input.fill }}
      />
      <View style={styles.chips} role="group" aria-label={LIST_FILTER_TEXTS.chipsLabel}>
        {props.chips.map((chip) => (
          <FilterChip
            key={chip.key}
            chip={chip}
            onToggle={props.onToggle}
            testID={`${props.testID}-chip-${chip.key}`}
          />
        ))}
        {props.filterOn ? (
          <Pressable
            testID={`${props.testID}-clear`}
            role="button"
            onPress={props.onClear}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          >
            <DecorativeIcon name="filter-remove-outline" size={18} color={theme.colors.primary} />
            <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
              {LIST_FILTER_TEXTS.clear}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * One toggle button. Being selected shows in the fill, the border and a leading check mark, so it
 * does not rest on colour alone, and it is also announced to screen readers.
 */
function FilterChip<K extends string>({
  chip,
  onToggle,
  testID,
}: {
  chip: SearchChip<K>;
  onToggle: (key: K) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const { selected } = chip;
  // Used for both the check mark and the label; it has to match the background chosen below,
  // `onSecondaryContainer` on `secondaryContainer`.
  const foreground = selected ? theme.colors.onSecondaryContainer : mutedTextColor(theme);
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-pressed={selected}
      accessibilityState={{ selected }}
      onPress={() => onToggle(chip.key)}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: selected ? theme.colors.secondaryContainer : theme.app.input.fill,
          borderColor: selected ? theme.colors.secondaryContainer : theme.colors.outline,
        },
        pressed && styles.pressed,
      ]}
    >
      {selected ? <DecorativeIcon name="check" size={16} color={foreground} /> : null}
      <Text variant="labelLarge" style={{ color: foreground }}>
        {chip.label}
      </Text>
    </Pressable>
  );
}

/**
 * Chips and the clear button share a minimum height of 32, which keeps a mixed row even, and can
 * grow with larger text.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 8,
  },
  clear: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 32,
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.7 },
});
