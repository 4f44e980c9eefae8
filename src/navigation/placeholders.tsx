// Stand-ins for screens that later work replaces; each shows its route's name.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { headerBar } from './headers';
import type { NavigationOptions, ScreenComponent, ScreenProps } from './types';

/**
 * Builds a screen component for one route. The `title` matters only when `withHeader` is true;
 * without a header it is never read.
 */
function placeholder(routeName: string, withHeader: boolean, title?: string): ScreenComponent {
  function Placeholder(_: ScreenProps) {
    return (
      <View style={styles.page} testID={`placeholder-${routeName}`}>
        <Text style={styles.text}>{routeName}</Text>
      </View>
    );
  }
  // Every component made here comes from the same inner function name, so the route is added to
  // tell them apart in React's tools and warnings.
  Placeholder.displayName = `Placeholder(${routeName})`;
  // The options are a function because the title may depend on the route being shown, which is
  // known only when the options are resolved.
  return Object.assign(Placeholder, {
    navigationOptions: ({ navigation }: { navigation: ScreenProps['navigation'] }): NavigationOptions =>
      withHeader ? { title: title ?? navigation.getParam('title') ?? '', header: headerBar } : { header: null },
  });
}

/**
 * The name is used unchanged in the test ID, slash included: `placeholder-/splash`.
 */
export const SplashPlaceholder = placeholder('/splash', false);
export const LoginPlaceholder = placeholder('/login', false);
export const AppIntroPlaceholder = placeholder('/appintro', false);
export const AdvertPlaceholder = placeholder('/advert', false);

/**
 * These four are the main tabs; their options set `header` to null, so the tab screens ask for no
 * header of their own.
 */
export const HomePlaceholder = placeholder('Home', false);
export const ContactPlaceholder = placeholder('Contact', false);
export const MessagePlaceholder = placeholder('Message', false);
export const MinePlaceholder = placeholder('Mine', false);

/**
 * A title fixed here wins over a `title` parameter passed to the route.
 */
export const SettingsPlaceholder = placeholder('Settings', true, '系统设置');
export const UserInfoPlaceholder = placeholder('UserInfo', true, '通讯录');
/**
 * With no fixed title the header shows the route's `title` parameter, or an empty string when
 * there is none.
 */
export const AddressListPlaceholder = placeholder('AddressList', true);
export const QueryUserAddressPlaceholder = placeholder('QueryUserAddress', false);
export const NotificationPlaceholder = placeholder('Notification', true);
export const PunchingTimeCardPlaceholder = placeholder('PunchingTimeCard', true, '考勤打卡');
export const KaoQinGuiZeListPlaceholder = placeholder('KaoQinGuiZeList', true, '选择考勤规则');
/**
 * Differs from the next one in its header: given a `title` parameter of 'News', this shows 'News'
 * in the bar, while `WebHeadless` has no bar and ignores it.
 */
export const WebPlaceholder = placeholder('Web', true);
export const WebHeadlessPlaceholder = placeholder('WebHeadless', false);
export const ChangePasswordPlaceholder = placeholder('ChangePassword', true);
export const ResetPasswordPlaceholder = placeholder('ResetPassword', true);
export const AccountPlaceholder = placeholder('Account', true);
export const AttendRemarkPlaceholder = placeholder('AttendRemark', true, '考勤备注');
export const ClockingInQRPlaceholder = placeholder('ClockingInQR', true, '扫一扫签到');
export const LegworkPlaceholder = placeholder('Legwork', true, '外勤签到');
export const FaceIdPlaceholder = placeholder('FaceId', true, '人脸识别认证结果');

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f2f4f5' },
  text: { color: '#999999', fontSize: 14 },
});
