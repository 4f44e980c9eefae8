import React, { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import RootView from '../components/RootView';
import type { RootState } from '../core/storeTypes';
import type { ScreenProps } from '../navigation/types';
import { EndpointConfig } from '../service/EndpointConfig';
import { texts } from './texts';
import { useForegroundReload } from './useForegroundReload';
import { usePageMessages } from './usePageMessages';
import { WebView, type WebViewHandle } from './WebView';

const calendarAddress = (token: string | null): string => `${EndpointConfig.WEBAPP.KAO_QIN_CALENDAR_LINK}?token=${token ?? ''}`;

/** The attendance section's log tab: the user's attendance calendar page. */
export function ClockingInView({ navigation }: ScreenProps) {
  const token = useSelector((state: RootState) => state.app.token);
  const web = useRef<WebViewHandle>(null);
  const [url, setUrl] = useState(() => calendarAddress(token));
  useEffect(() => {
    setUrl(calendarAddress(token));
    // set when the screen is created and again on mount, not on later token changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useForegroundReload(web);
  const onMessage = usePageMessages('ClockingInView', navigation);
  return (
    <RootView testID="screen-ClockingInView">
      <WebView ref={web} source={{ uri: url }} onMessage={onMessage} />
    </RootView>
  );
}

ClockingInView.navigationOptions = { title: texts.clockingInTitle, tabBarLabel: texts.clockingInTitle };

export default ClockingInView;
