/*
 * Builds two web page screens from one factory, so that they share the address choice, the status
 * bar hook and the message handling. Each starts on a blank page, takes its address from the url
 * parameter after mounting and hands it to the WebView container. The kind passed to the factory
 * selects the message handling and names the screen, while the title and header come from the
 * navigation options added afterwards.
 */
import React, { useEffect, useEffectEvent, useState } from 'react';
import RootView from '../components/RootView';
import { headerBar } from '../navigation/headers';
import type { NavigationOptions, ScreenNavigation, ScreenProps } from '../navigation/types';
import { usePageMessages, type WebScreenKind } from './usePageMessages';
import { useWebStatusBar } from './useWebStatusBar';
import { WebView } from './WebView';

export interface WebParams {
  url?: string;
  title?: string;
}

const BLANK = 'about:blank';

function usePageAddress(navigation: ScreenNavigation<WebParams>): string {
  const [url, setUrl] = useState(BLANK);
  // An effect event reads the current navigation without being a dependency, so later parameters
  // do not replace a page the user is already in.
  const chooseAddress = useEffectEvent(() => {
    const given = navigation.getParam('url');
    // Parameters are checked at run time despite their type: a missing, empty or non-string url
    // leaves the blank page.
    setUrl(typeof given === 'string' && given !== '' ? given : BLANK);
  });
  // the address is chosen once, on mount
  useEffect(() => chooseAddress(), []);
  return url;
}

function createWebScreen(kind: Extract<WebScreenKind, 'Web' | 'WebHeadless'>) {
  function WebScreen({ navigation }: ScreenProps<WebParams>) {
    useWebStatusBar();
    const url = usePageAddress(navigation);
    const onMessage = usePageMessages(kind, navigation);
    return (
      <RootView testID={`screen-${kind}`}>
        <WebView source={{ uri: url }} onMessage={onMessage} isFocused={navigation.isFocused} />
      </RootView>
    );
  }
  // Both screens come from the same inner function, so without this they would share the name
  // WebScreen in developer tools.
  WebScreen.displayName = kind;
  return WebScreen;
}

const titleOf = (navigation: ScreenNavigation<WebParams>): string => {
  const title = navigation.getParam('title');
  return typeof title === 'string' ? title : '';
};

/** A page of the organisation under the header bar, titled by the `title` parameter. */
export const Web = Object.assign(createWebScreen('Web'), {
  navigationOptions: ({ navigation }: { navigation: ScreenNavigation<WebParams> }): NavigationOptions => ({
    title: titleOf(navigation),
    header: headerBar,
    gesturesEnabled: false,
  }),
});

/** A page of the organisation filling the screen; it may close itself ("on-back"). */
export const WebHeadless = Object.assign(createWebScreen('WebHeadless'), {
  navigationOptions: ({ navigation }: { navigation: ScreenNavigation<WebParams> }): NavigationOptions => ({
    title: titleOf(navigation),
    header: null,
    gesturesEnabled: false,
  }),
});

export default Web;
