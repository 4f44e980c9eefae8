import type { ForwardRefExoticComponent, ReactElement, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A text the page posted through the page-side message function. */
export interface WebFrameMessage {
  data: string;
  /** the sender: its page address (phone) or its origin (web build), as the platform attests it */
  url: string;
}

/** A navigation report of the frame. */
export interface WebFrameNavigation {
  url: string;
  canGoBack: boolean;
}

/** Operations on the shown page. */
export interface WebFrameHandle {
  /** posts the text to the page, which receives it as a message event */
  postMessage(text: string): void;
  reload(): void;
  stopLoading(): void;
  /** one step back in the page's own history; nothing when there is none */
  goBack(): void;
}

export interface WebFrameProps {
  /** the address to load; a change loads the new address */
  uri: string;
  /** run in the page after each load, before the page's own late messages */
  injectedScript: string;
  /** appended to the platform's user agent (where the platform lets it be changed) */
  userAgentSuffix: string;
  onMessage(message: WebFrameMessage): void;
  onNavigationStateChange(navigation: WebFrameNavigation): void;
  onLoadStart(url: string): void;
  onLoadEnd(url: string): void;
  /** shown in place of the page when the load failed */
  renderError(): ReactElement;
  style?: StyleProp<ViewStyle>;
}

/** The web view: a native web view on phones, an iframe on the web build. */
export type WebFrameComponent = ForwardRefExoticComponent<WebFrameProps & RefAttributes<WebFrameHandle>>;

export interface WebViewPort {
  WebFrame: WebFrameComponent;
  /** listens for the device event that asks web pages to reload; returns the removal */
  addReloadWebListener(listener: () => void): () => void;
}

/** The name of that device event. */
export const RELOAD_WEB_EVENT = 'reloadWeb';
