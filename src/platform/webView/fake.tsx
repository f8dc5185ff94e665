import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { WebViewComponent, WebViewProps } from './types';

export * from './types';

/**
 * Stands where the page would be. Tests play the page through `webViews`: a navigation the page
 * starts, the end of a load.
 */
export const webViews = {
  current: null as WebViewProps | null,
  reset() {
    this.current = null;
  },
  /** The page asks to go to `url`; the web view's answer (true: it loads). */
  navigate(url: string): boolean {
    if (!this.current) throw new Error('No web view is shown.');
    return this.current.onNavigationRequest(url);
  },
  finishLoading() {
    if (!this.current) throw new Error('No web view is shown.');
    this.current.onLoadEnd?.();
  },
};

function FakeWebView(props: WebViewProps) {
  useLayoutEffect(() => {
    webViews.current = props;
    return () => {
      if (webViews.current === props) webViews.current = null;
    };
  }, [props]);
  return (
    <View
      testID={props.testID ?? 'web-view'}
      style={props.style}
      accessibilityLabel={props.title}
      {...({ hidden: props.hidden } as object)}
    />
  );
}

export const WebView: WebViewComponent = FakeWebView;
