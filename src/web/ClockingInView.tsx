import React, { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import RootView from '../components/RootView';
import { sessionToken } from '../core/session/sessionValues';
import type { ScreenProps } from '../navigation/types';
import { EndpointConfig } from '../service/EndpointConfig';
import { useForegroundReload } from './useForegroundReload';
import { usePageMessages } from './usePageMessages';
import { WebView, type WebViewHandle } from './WebView';
import { webTexts } from './texts';

// a page opened without a token would end the session: nothing loads until there is one
const calendarAddress = (token: string): string =>
  token ? `${EndpointConfig.WEBAPP.KAO_QIN_CALENDAR_LINK}?token=${encodeURIComponent(token)}` : 'about:blank';

/** The attendance section's log tab: the user's attendance calendar page. */
export function ClockingInView({ navigation }: ScreenProps) {
  const token = useSelector(sessionToken);
  const web = useRef<WebViewHandle>(null);
  const [url, setUrl] = useState(() => calendarAddress(token));
  const chosen = useRef(token !== '');
  useEffect(() => {
    // set once a token is there, not on later token changes
    if (chosen.current || !token) return;
    chosen.current = true;
    setUrl(calendarAddress(token));
  }, [token]);
  useForegroundReload(web);
  const onMessage = usePageMessages('ClockingInView', navigation);
  return (
    <RootView testID="screen-ClockingInView">
      <WebView ref={web} source={{ uri: url }} onMessage={onMessage} isFocused={navigation.isFocused} />
    </RootView>
  );
}

ClockingInView.navigationOptions = { title: webTexts.clockingInTitle, tabBarLabel: webTexts.clockingInTitle };

export default ClockingInView;
