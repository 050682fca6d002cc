/*
 * Draws the filter controls of the event log: two drop-down selectors, a search field and a button
 * that clears them. The filter values live with the caller and come in as props; a choice goes out
 * through a callback and shows up once the caller passes the new value back. The panel itself only
 * remembers which menu is open. Each selector mounts its menu while it is open and, on closing,
 * uses a ref written beforehand to decide where the keyboard focus goes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { DecorativeIcon, hiddenFromScreenReaders } from '@/shared/widgets/decorative_icon';

import { EVENT_LOG_TEXTS, type EventLogFilterOptions } from './event_log_filter';
import { focusAfter, useMenuFocus } from './menu_focus';

/**
 * The menus share one state value, so two of them cannot be open at once.
 */
type MenuName = 'type' | 'action';

/**
 * For both selectors null means "no filter", shown as the "All" entry. `onClear` has to reset the
 * values at the caller, since the panel holds no copy of them.
 */
export interface FilterPanelProps {
  options: EventLogFilterOptions;
  resourceType: string | null;
  action: string | null;
  query: string;
  onResourceType: (value: string | null) => void;
  onAction: (value: string | null) => void;
  onQuery: (text: string) => void;
  onClear: () => void;
}

/** The two selectors, the search field and "Clear filters". */
export function FilterPanel(props: FilterPanelProps) {
  const theme = useAppTheme();
  // One menu at a time: opening one closes the other.
  const [openMenu, setOpenMenu] = useState<MenuName | null>(null);
  // A close only counts if it comes from the menu that is open now. If "action" has just opened
  // and a late close arrives from "type", `current` is "action" and stays so; setting null without
  // the check would shut the wrong menu.
  const openChange = (name: MenuName) => (open: boolean) =>
    setOpenMenu((current) => (open ? name : current === name ? null : current));
  return (
    <View
      testID="event-logs-filters"
      style={[
        styles.panel,
        { backgroundColor: theme.app.surfaceContainerHighest, borderColor: theme.colors.outline },
      ]}
    >
      <View style={styles.selectors}>
        <FilterSelect
          testID="event-logs-type"
          label={EVENT_LOG_TEXTS.resourceType}
          value={props.resourceType}
          values={props.options.resourceTypes}
          onSelect={props.onResourceType}
          open={openMenu === 'type'}
          onOpenChange={openChange('type')}
        />
        <FilterSelect
          testID="event-logs-action"
          label={EVENT_LOG_TEXTS.action}
          value={props.action}
          values={props.options.actions}
          onSelect={props.onAction}
          open={openMenu === 'action'}
          onOpenChange={openChange('action')}
        />
      </View>
      <TextInput
        testID="event-logs-search"
        mode="outlined"
        dense
        label={EVENT_LOG_TEXTS.search}
        accessibilityLabel={EVENT_LOG_TEXTS.search}
        value={props.query}
        onChangeText={props.onQuery}
        autoCapitalize="none"
        autoCorrect={false}
        left={
          <TextInput.Icon
            icon="magnify"
            color={theme.colors.onSurfaceVariant}
            {...hiddenFromScreenReaders}
          />
        }
        outlineColor={theme.app.input.borderColor}
        activeOutlineColor={theme.app.input.focusedBorderColor}
        outlineStyle={{ borderRadius: theme.app.input.radius }}
        style={{ backgroundColor: theme.app.input.fill }}
      />
      <Pressable
        testID="event-logs-clear"
        role="button"
        onPress={props.onClear}
        style={({ pressed }) => [styles.clear, pressed && { opacity: 0.7 }]}
      >
        <DecorativeIcon name="notification-clear-all" size={18} color={theme.colors.primary} />
        <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
          {EVENT_LOG_TEXTS.clear}
        </Text>
      </Pressable>
    </View>
  );
}

/** Where the focus goes when a menu closes. */
type FocusOnClose = 'field' | 'after-field' | 'stay';

/**
 * A dense outlined selector: "All" then each value. Paper's menu moves the
 * focus into the list when it opens, and closes on Escape; Tab and the arrow
 * keys move through the entries and Enter picks one. Closing by a choice or
 * Escape puts the focus back on the field; Tab past the last entry closes the
 * menu and goes on to what follows the field (Shift+Tab before the first: the
 * field itself); a focus that went elsewhere (a click) closes it and stays there.
 */
function FilterSelect({
  label,
  value,
  values,
  onSelect,
  open,
  onOpenChange,
  testID,
}: {
  label: string;
  value: string | null;
  /**
   * Also used as React keys for the entries, so the values must be distinct.
   */
  values: readonly string[];
  onSelect: (value: string | null) => void;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const setOpen = onOpenChange;
  // The field itself: the target when the focus returns, and the starting point for `focusAfter`.
  const anchorRef = useRef<View>(null);
  // Tells a real close from the first render, where `open` is false as well. Without it each
  // selector would grab the focus when the panel appears.
  const wasOpen = useRef(false);
  // A ref and not state, because it is only read in the effect after closing and must not cause a
  // render of its own.
  const focusOnClose = useRef<FocusOnClose>('field');
  // Paper's menu, mounted closed, takes the focus onto its anchor; so it is
  // mounted only while open, and the focus goes back to the field here.
  useEffect(() => {
    if (open) {
      wasOpen.current = true;
      // Reset at each opening, so a "stay" left from the last close does not linger. Escape and a
      // choice close without naming a target and rely on this default.
      focusOnClose.current = 'field';
    } else if (wasOpen.current) {
      wasOpen.current = false;
      const target = focusOnClose.current;
      // `focusAfter` runs only for "after-field". When it returns false, as it does on phones or
      // when nothing focusable follows, the field takes the focus instead. With "stay" neither
      // happens.
      if (target === 'field' || (target === 'after-field' && !focusAfter(anchorRef.current)))
        anchorRef.current?.focus();
    }
  }, [open]);
  // The target has to be written before the close, since the effect reads it once `open` has
  // turned false.
  const closeWith = useCallback(
    (target: FocusOnClose) => {
      focusOnClose.current = target;
      setOpen(false);
    },
    [setOpen],
  );
  // `onOpenChange` is a new function on each render of the panel, so these handlers change with
  // it. The browser hook keeps the latest ones in a ref and does not attach its listeners again.
  const menuRef = useMenuFocus(
    useMemo(
      () => ({
        onTabOut: (backward: boolean) => closeWith(backward ? 'field' : 'after-field'),
        onFocusLeft: () => closeWith('stay'),
      }),
      [closeWith],
    ),
  );
  // Only null turns into "All"; a value is shown exactly as it came.
  const shown = value ?? EVENT_LOG_TEXTS.all;
  // The "All" entry comes first and carries null, which is what the caller gets when it is picked.
  // Its key starts with an asterisk to keep it apart from a value named "all".
  const entries: { key: string; value: string | null; text: string }[] = [
    { key: '*all', value: null, text: EVENT_LOG_TEXTS.all },
    ...values.map((v) => ({ key: v, value: v, text: v })),
  ];
  // Closes directly and not through `closeWith`, so the focus target is still "field" from the
  // opening. Picking the entry that is already selected reports it again.
  const choose = (next: string | null) => {
    setOpen(false);
    onSelect(next);
  };
  // Built once and used in both branches below, alone or as the menu's anchor, so the field looks
  // and behaves the same. Its accessibility label joins name and value, which is why the small
  // label inside is hidden from screen readers.
  const anchor = (
    <Pressable
      ref={anchorRef}
      testID={testID}
      role="button"
      aria-haspopup="menu"
      aria-expanded={open}
      accessibilityLabel={`${label}: ${shown}`}
      onPress={() => setOpen(true)}
      style={[
        styles.field,
        {
          borderColor: open ? theme.app.input.focusedBorderColor : theme.app.input.borderColor,
          borderRadius: theme.app.input.radius,
          backgroundColor: theme.app.input.fill,
        },
      ]}
    >
      <Text
        variant="bodySmall"
        style={[
          styles.fieldLabel,
          { color: theme.colors.onSurfaceVariant, backgroundColor: theme.app.input.fill },
        ]}
        {...hiddenFromScreenReaders}
      >
        {label}
      </Text>
      <Text
        variant="bodyMedium"
        numberOfLines={1}
        style={styles.fieldValue}
        testID={`${testID}-value`}
      >
        {shown}
      </Text>
      <DecorativeIcon
        name={open ? 'menu-up' : 'menu-down'}
        size={20}
        color={theme.colors.onSurfaceVariant}
      />
    </Pressable>
  );
  // Opening or closing swaps the field for a menu that contains it, or back, so the field is
  // mounted anew. React sets `anchorRef` to the new one before the effect above runs, so the focus
  // lands on a field that exists.
  if (!open) return <View style={styles.select}>{anchor}</View>;
  return (
    <View style={styles.select}>
      <Menu
        visible
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={{ backgroundColor: theme.colors.surface }}
        anchor={anchor}
      >
        <View ref={menuRef} role="menu" aria-label={label} testID={`${testID}-menu`}>
          {entries.map((entry) => {
            // With no filter set both sides are null, which marks "All". The check icon is drawn
            // for unselected entries too, only transparent, so the text keeps the same width in
            // each row.
            const selected = entry.value === value;
            return (
              <TouchableRipple
                key={entry.key}
                testID={`${testID}-option-${entry.value ?? 'all'}`}
                // menuitemradio is a web role React Native does not list.
                role={'menuitemradio' as 'menuitem'}
                aria-checked={selected}
                onPress={() => choose(entry.value)}
                style={styles.entry}
              >
                <View style={styles.entryRow}>
                  <Text
                    variant="bodyLarge"
                    numberOfLines={2}
                    style={[
                      styles.entryText,
                      selected && { color: theme.colors.primary, fontWeight: '600' },
                    ]}
                  >
                    {entry.text}
                  </Text>
                  <DecorativeIcon
                    name="check"
                    size={18}
                    color={selected ? theme.colors.primary : 'transparent'}
                  />
                </View>
              </TouchableRipple>
            );
          })}
        </View>
      </Menu>
    </View>
  );
}

/**
 * `fieldLabel` sits 9 above the field's top edge and its background covers the border behind it;
 * the top padding of `selectors` makes room for that. `minWidth: 0` lets a selector shrink below
 * its text, so both keep an equal share of the row.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 8, padding: 12, gap: 12 },
  selectors: { flexDirection: 'row', gap: 12, paddingTop: 6 },
  select: { flex: 1, minWidth: 0 },
  field: {
    minHeight: 44,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 6,
    gap: 4,
  },
  fieldLabel: { position: 'absolute', top: -9, left: 8, paddingHorizontal: 4 },
  fieldValue: { flex: 1 },
  clear: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 8,
  },
  entry: {
    minWidth: 180,
    maxWidth: 280,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 48,
    justifyContent: 'center',
  },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entryText: { flex: 1 },
});
