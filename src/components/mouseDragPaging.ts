import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Phones page a paged scroller with the finger already: nothing to add. */
export function useMouseDragPaging(
  _scroller: RefObject<ScrollView | null>,
  _pageWidth: number,
  _pageCount: number,
): void {}
