import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import Icon from '../components/Icon';
import RootView from '../components/RootView';
import { sessionToken } from '../core/session/sessionValues';
import type { ScreenProps } from '../navigation/types';
import { EndpointConfig } from '../service/EndpointConfig';
import { useForegroundReload } from './useForegroundReload';
import { usePageMessages } from './usePageMessages';
import { WebView, type WebViewHandle } from './WebView';
import { webTexts } from './texts';
import { colors, sizes } from '../lib/theme';

/** The messages tab: the news page of the signed-in user under its own title strip. */
export function Message({ navigation }: ScreenProps<{ url?: string }>) {
  const token = useSelector(sessionToken);
  const web = useRef<WebViewHandle>(null);
  const [url, setUrl] = useState('about:blank');
  const chosen = useRef(false);
  useEffect(() => {
    if (chosen.current) return;
    const given = navigation.getParam('url');
    if (typeof given === 'string' && given !== '') setUrl(given);
    // a page opened without a token would end the session: wait for one
    else if (token) setUrl(`${EndpointConfig.WEBAPP.NEWS_LINK}?token=${encodeURIComponent(token)}`);
    else return;
    // parameters given to the tab later do not change the page
    chosen.current = true;
  }, [navigation, token]);
  useForegroundReload(web);
  const onMessage = usePageMessages('Message', navigation);
  // an article opened from the list has a way back to it on every phone, not only by a back key
  const [canGoBack, setCanGoBack] = useState(false);
  return (
    <RootView testID="screen-Message">
      <View style={styles.strip}>
        <Text style={styles.title}>{webTexts.messageTitle}</Text>
        {canGoBack ? (
          <Pressable
            testID="message-back"
            accessibilityRole="button"
            accessibilityLabel={webTexts.backToList}
            style={styles.back}
            onPress={() => web.current?.goBack()}
          >
            <Icon name="ios-arrow-back" size={28} color={colors.white} />
          </Pressable>
        ) : null}
      </View>
      <WebView
        ref={web}
        source={{ uri: url }}
        onMessage={onMessage}
        isFocused={navigation.isFocused}
        onCanGoBackChange={setCanGoBack}
      />
    </RootView>
  );
}

Message.navigationOptions = { title: webTexts.messageTitle, header: null };

const styles = StyleSheet.create({
  strip: { height: 56, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: sizes.font.heading, fontWeight: '500' },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default Message;
