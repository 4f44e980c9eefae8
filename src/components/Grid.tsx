/*
 * Lays records out as a grid of pressable cells, either as one stack of rows or as sideways pages
 * with dots below. gridLayout works on the record count alone and yields rows of indices, which
 * drawRow turns back into records, so keys, test ids and press callbacks all use the position in
 * `data`. In the paged form the measured width sets the width of each page and also divides the
 * scroll offset to find the active dot, so both must come from the same value.
 */
import React, { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import { useMouseDragPaging } from './mouseDragPaging';
import { pageWidthOf } from './pageWidth';
import { asNumber } from '../lib/values';
import { CountBadge } from './CountBadge';
import { colors, sizes } from '../lib/theme';

export interface GridRecord {
  /** A picture address, or a view shown as it is. */
  icon?: React.ReactNode;
  appName?: React.ReactNode;
  count?: number | string | null;
  /**
   * Extra fields are allowed so that a caller's renderItem can read its own data from the record.
   */
  [field: string]: unknown;
}

export interface GridProps<T extends GridRecord = GridRecord> {
  data?: readonly T[];
  columnNum?: number;
  hasLine?: boolean;
  /**
   * Badges belong to the default cell; a renderItem replaces that cell, and this flag then has no
   * effect.
   */
  isCount?: boolean;
  /**
   * A request only: with a single page the rows are drawn as a plain stack, without scroller or
   * dots.
   */
  isCarousel?: boolean;
  carouselMaxRow?: number;
  /**
   * Applied last and to filled cells only, so it can override the cell's size or lines; empty
   * cells keep the standard look.
   */
  itemStyle?: StyleProp<ViewStyle>;
  renderItem?: (record: T, index: number) => React.ReactNode;
  onPress?: (record: T, index: number) => void;
}

/** A row of cells: each cell is a record index, or null for an empty cell. */
export type GridRow = (number | null)[];

export interface GridLayout {
  rows: GridRow[];
  /** Rows grouped by page; the last page is filled up with empty rows. */
  pages: GridRow[][];
  /** True when the rows go into a sideways carousel. */
  paged: boolean;
}

/**
 * Parameter defaults cover only undefined, so this also catches null, NaN, 0, negatives and
 * numeric strings, which take the fallback; 3.7 becomes 3. A column count of 0 would otherwise
 * make the row division below meaningless.
 */
const wholeAtLeastOne = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : fallback;

/** Rows of `columnNum` cells each, and their pages of `carouselMaxRow` rows. */
export function gridLayout(count: number, columnNum = 4, carouselMaxRow = 2, isCarousel = false): GridLayout {
  const columns = wholeAtLeastOne(columnNum, 4);
  const perPage = wholeAtLeastOne(carouselMaxRow, 2);
  // A NaN count becomes 0 through `|| 0` and a negative one through Math.max; both give no rows
  // and no pages.
  const n = Math.max(0, Math.floor(count) || 0);
  const rowCount = Math.ceil(n / columns);
  const rows: GridRow[] = [];
  for (let r = 0; r < rowCount; r += 1) {
    const row: GridRow = [];
    for (let i = 0; i < columns; i += 1) {
      const index = r * columns + i;
      // Padding the last row with null keeps every row at the same number of cells, so the flex
      // widths line up in columns.
      row.push(index < n ? index : null);
    }
    rows.push(row);
  }
  const pageCount = Math.ceil(rowCount / perPage);
  const pages: GridRow[][] = [];
  for (let p = 0; p < pageCount; p += 1) {
    const page = rows.slice(p * perPage, (p + 1) * perPage);
    // slice made a new array, so these filler rows do not leak into `rows`. With 9 records, 4
    // columns and 2 rows a page there are 3 rows and 2 pages; the second page holds [8, null,
    // null, null] and one empty row, and so is as tall as the first.
    while (page.length < perPage) page.push(new Array<number | null>(columns).fill(null));
    pages.push(page);
  }
  return { rows, pages, paged: isCarousel && pageCount > 1 };
}

/**
 * A count that asNumber cannot turn into a number counts as 0, and the default cell then draws no
 * badge.
 */
const badgeNumber = (count: unknown): number => asNumber(count) ?? 0;

function DefaultCell({ record, isCount }: { record: GridRecord; isCount: boolean }) {
  const count = badgeNumber(record.count);
  const { icon, appName } = record;
  return (
    <View style={styles.cellContent}>
      {isCount && count > 0 ? <CountBadge text={String(count)} style={styles.badgePlace} testID="grid-badge" /> : null}
      {typeof icon === 'string' ? (
        icon !== '' ? (
          <Image source={{ uri: icon }} style={styles.icon} />
        ) : (
          <View style={styles.icon} />
        )
      ) : React.isValidElement(icon) ? (
        icon
      ) : (
        <View style={styles.icon} />
      )}
      <Text style={styles.label} numberOfLines={1}>
        {typeof appName === 'string' || typeof appName === 'number' ? appName : ''}
      </Text>
    </View>
  );
}

/** The application grid of the home screen: icon cells with badges, paged sideways by rows. */
export default function Grid<T extends GridRecord>({
  data,
  columnNum = 4,
  hasLine = true,
  isCount = false,
  isCarousel = false,
  carouselMaxRow = 2,
  itemStyle,
  renderItem,
  onPress,
}: GridProps<T>) {
  // Guards against a missing or non-array `data` at run time, which draws an empty grid.
  const records: readonly T[] = Array.isArray(data) ? data : [];
  const layout = gridLayout(records.length, columnNum, carouselMaxRow, isCarousel);
  // The page's width stands in until the grid has measured its own.
  const window = useWindowDimensions();
  // Stays 0 in the plain stack, since onLayout is attached only to the carousel.
  const [measured, setWidth] = useState(0);
  const width = measured > 0 ? measured : pageWidthOf(window.width);
  const [page, setPage] = useState(0);
  const scroller = useRef<ScrollView>(null);
  // Called before the early return below so that the order of hooks stays the same when the grid
  // switches between stack and carousel; a page count of 0 is passed for the stack.
  useMouseDragPaging(scroller, width, layout.paged ? layout.pages.length : 0);

  // `rowIndex` counts within the page, so the first row of each carousel page gets its own top
  // line.
  const drawRow = (row: GridRow, rowIndex: number, key: string) => (
    <View key={key} style={[styles.row, hasLine && styles.rowLine, hasLine && rowIndex === 0 && styles.firstRowLine]}>
      {row.map((index, cellIndex) => {
        // Each cell draws its right line and only the first adds a left one, so neighbours do not
        // double the line between them.
        const lines = hasLine ? [styles.cellLine, cellIndex === 0 && styles.firstCellLine] : null;
        // Compared with null rather than tested for truth, because index 0 is the first record.
        if (index === null) {
          return <View key={`empty-${cellIndex}`} style={[styles.cell, lines]} testID="grid-empty-cell" />;
        }
        const record = records[index];
        return (
          <Pressable
            key={`cell-${index}`}
            testID={`grid-cell-${index}`}
            accessibilityRole="button"
            style={[styles.cell, lines, itemStyle]}
            onPress={() => onPress?.(record, index)}
          >
            {renderItem ? renderItem(record, index) : <DefaultCell record={record} isCount={isCount} />}
          </Pressable>
        );
      })}
    </View>
  );

  if (!layout.paged) {
    return <View>{layout.rows.map((row, r) => drawRow(row, r, `row-${r}`))}</View>;
  }

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // every scroll, not only its end: the web's scroller reports no momentum end
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // Rounding switches the dot at half a page: with a width of 360, an offset of 170 gives page 0
    // and 190 gives page 1.
    const next = Math.round(event.nativeEvent.contentOffset.x / width);
    // The clamp keeps a dot active when the scroller bounces past either end and reports an offset
    // outside the pages.
    setPage(Math.min(layout.pages.length - 1, Math.max(0, next)));
  };

  return (
    <View onLayout={onLayout} testID="grid-carousel">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {layout.pages.map((rows, p) => (
          <View key={`page-${p}`} style={{ width: Math.max(1, width) }} testID={`grid-page-${p}`}>
            {rows.map((row, r) => drawRow(row, r, `page-${p}-row-${r}`))}
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} aria-hidden testID="grid-dots">
        {layout.pages.map((_, p) => (
          <View key={`dot-${p}`} aria-current={p === page} style={[styles.dot, p === page && styles.activeDot]} />
        ))}
      </View>
    </View>
  );
}

const line = { borderColor: colors.line };

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowLine: { ...line, borderBottomWidth: StyleSheet.hairlineWidth },
  firstRowLine: { borderTopWidth: StyleSheet.hairlineWidth },
  cell: { flex: 1, height: 88, alignItems: 'center', justifyContent: 'center' },
  cellLine: { ...line, borderRightWidth: StyleSheet.hairlineWidth },
  firstCellLine: { borderLeftWidth: StyleSheet.hairlineWidth },
  cellContent: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch', flex: 1 },
  icon: { width: 48, height: 48 },
  label: { color: colors.textMuted, fontSize: sizes.font.small, marginTop: 6 },
  badgePlace: {
    position: 'absolute',
    top: 8,
    right: 12,
    zIndex: 1,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 4, backgroundColor: colors.disabled },
  activeDot: { backgroundColor: colors.brand },
});
