/*
 * Draws a row of tabs with an underline below the selected one and an optional count badge beside
 * each label. It keeps no state of its own: a press only reports the item's value through
 * onChange, and the selection moves once the caller passes that value back in.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, sizes } from '../lib/theme';
import { CountBadge } from '../components/CountBadge';

export interface SwitcherItem {
  /**
   * Must be unique among the items, since it serves as the React key, the selection test and part
   * of the test id.
   */
  value: number;
  label: string;
  /** shown as a badge when greater than 0 */
  count?: number;
}

export interface ListSwitcherProps {
  items: readonly SwitcherItem[];
  value: number;
  onChange: (value: number) => void;
}

/** The two-item tab switcher of the list card; an item may carry a count badge. */
export function ListSwitcher({ items, value, onChange }: ListSwitcherProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {items.map((item) => {
        const selected = item.value === value;
        // A missing, zero, negative or NaN count ends up as 0, which hides the badge. Above 99 the
        // text is capped: 99 shows "99" and 100 shows "99+".
        const count = typeof item.count === 'number' && item.count > 0 ? item.count : 0;
        return (
          <Pressable
            key={item.value}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => onChange(item.value)}
            style={styles.item}
            testID={`switcher-${item.value}`}
          >
            <View style={styles.labelRow}>
              <Text style={[styles.label, selected && styles.selectedLabel]}>{item.label}</Text>
              {count > 0 ? (
                <CountBadge
                  text={count > 99 ? '99+' : String(count)}
                  style={styles.badgePlace}
                  testID={`switcher-badge-${item.value}`}
                />
              ) : null}
            </View>
            <View style={[styles.underline, selected && styles.selectedUnderline]} />
          </Pressable>
        );
      })}
    </View>
  );
}

export default ListSwitcher;

/**
 * The underline keeps its height of 2 when unselected and is merely transparent, so changing tabs
 * shifts nothing.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  item: { flex: 1, alignItems: 'center', paddingTop: 12 },
  labelRow: { flexDirection: 'row', alignItems: 'center', height: 22 },
  label: { fontSize: sizes.font.item, color: colors.textSecondary },
  selectedLabel: { color: colors.brand, fontWeight: '600' },
  badgePlace: { marginLeft: 4 },
  underline: { marginTop: 8, height: 2, width: 36, backgroundColor: 'transparent' },
  selectedUnderline: { backgroundColor: colors.brand },
});
