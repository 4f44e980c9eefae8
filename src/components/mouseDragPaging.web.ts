import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

// beyond this a press is a drag, and the click that ends it opens nothing
const DRAG_SLOP = 6;

/**
 * A mouse drags a paged scroller the way a finger swipes it: the pages follow the pointer,
 * and on release the nearest page, or the next one after a quarter of a page, snaps in.
 */
export function useMouseDragPaging(scroller: RefObject<ScrollView | null>, pageWidth: number, pageCount: number): void {
  useEffect(() => {
    const view = scroller.current as unknown as { getScrollableNode?: () => unknown } | null;
    const node = view?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function' || pageWidth <= 0 || pageCount < 2) return undefined;
    let start: { x: number; left: number } | null = null;
    let dragged = false;

    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      start = { x: event.clientX, left: node.scrollLeft };
      dragged = false;
    };
    const onMove = (event: PointerEvent) => {
      if (!start) return;
      const dx = event.clientX - start.x;
      if (!dragged && Math.abs(dx) < DRAG_SLOP) return;
      dragged = true;
      // paging snaps would fight the pointer while it drags
      node.style.scrollSnapType = 'none';
      node.scrollLeft = start.left - dx;
    };
    const onUp = (event: PointerEvent) => {
      if (!start) return;
      const from = Math.round(start.left / pageWidth);
      const dx = event.clientX - start.x;
      start = null;
      if (!dragged) return;
      const step = dx <= -pageWidth / 4 ? 1 : dx >= pageWidth / 4 ? -1 : 0;
      const page = Math.min(pageCount - 1, Math.max(0, from + step));
      node.style.scrollSnapType = '';
      // the scroller's node carries the component's own scrollTo({ x, y }): use the element's
      const scrollTo: (this: Element, options: ScrollToOptions) => void = Element.prototype.scrollTo;
      scrollTo.call(node, { left: page * pageWidth, behavior: 'smooth' });
    };
    const onClick = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.preventDefault();
      event.stopPropagation();
    };
    node.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      node.removeEventListener('click', onClick, true);
    };
  }, [scroller, pageWidth, pageCount]);
}
