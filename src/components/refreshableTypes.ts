import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  /** a reload is under way: the spinner shows */
  refreshing: boolean;
  /** a pull-down from the top of the page asks for a reload */
  onRefresh: () => void;
  /** false: the page draws its own spinner while refreshing (the pull still shows one) */
  refreshingIndicator?: boolean;
  children?: ReactNode;
}

/** How far (in points) a web pull must go before it reloads, and the most it stretches. */
export const PULL_THRESHOLD = 60;
export const PULL_MAX = 90;
