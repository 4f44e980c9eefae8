import React, { forwardRef } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import type { RefreshableScrollViewProps } from './refreshableTypes';

export type { RefreshableScrollViewProps } from './refreshableTypes';

/** A page that reloads on a pull-down: the platform's own refresh control on the phone. */
export const RefreshableScrollView = forwardRef<ScrollView, RefreshableScrollViewProps>(function RefreshableScrollView(
  { refreshing, onRefresh, refreshingIndicator: _indicator, children, ...rest },
  ref,
) {
  return (
    <ScrollView ref={ref} {...rest} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}>
      {children}
    </ScrollView>
  );
});

export default RefreshableScrollView;
