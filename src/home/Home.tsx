/*
 * Draws the home screen from store slices: banners, an app grid and a card that switches between
 * news and to-do items. Dispatched loads fill those slices: a full one on mount and on pull-down,
 * a timed refresh, and a reload on return to the screen. Presses leave through `navigate` or the
 * launch ports, with the tokens read from the store at that moment. The `shown` ref ties the
 * asynchronous work to the component's life: the effect's cleanup lowers it, and late results
 * check it before touching state.
 */
import React, { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import ConstantsHelper, { getRealDP } from '../components/ConstantsHelper';
import Grid from '../components/Grid';
import { RefreshableScrollView } from '../components/RefreshableScrollView';
import { showAlert } from '../components/dialogs';
import type { AppDispatch, RootState } from '../core/storeTypes';
import type { ScreenProps } from '../navigation/types';
import { useShownAgain } from '../navigation/useShownAgain';
import * as links from '../platform/links';
import { BannerSlider } from './BannerSlider';
import { NewsList, TodoList } from './HomeLists';
import { initAppList, refreshDataADN, reloadOnReturn, REFRESH_INTERVAL_MS } from './homeLoads';
import { jumpWorkFlowActivity, newsAddress, onItemPress, type LaunchPorts } from './launchApp';
import { ListSwitcher } from './ListSwitcher';
import { initPushDevice } from './pushSetup';
import { pushRegistrySender } from '../core/actions/pushRegistry';
import { secondToken, sessionToken } from '../core/session/sessionValues';
import { asList, asRecord, isRecord } from '../lib/values';
import { homeTexts } from './texts';
import { colors, sizes } from '../lib/theme';

const headerPicture = require('../assets/images/home-header.png');

/**
 * The picture is positioned absolutely and takes no room in the layout, so the title strip and the
 * scroll area are drawn over it: 173 - 56 leaves 117 units of it behind the top of the scroll
 * area.
 */
const HEADER_PICTURE_HEIGHT = 173;
const TITLE_HEIGHT = 56;

/** The first app group's records, or null when there is no group at all. */
function firstGroupApps(appList: unknown): Record<string, any>[] | null {
  const groups = asList(appList);
  // The caller depends on the difference between null and an empty array: `[]` gives null and
  // hides the card, `[{ lists: [] }]` gives an empty array and shows the card with its no-apps
  // line. Groups after the first are not shown.
  if (groups.length === 0) return null;
  const first = groups[0];
  return asList(asRecord(first).lists).filter(isRecord);
}

export default function Home({ navigation }: ScreenProps) {
  const dispatch = useDispatch() as AppDispatch;
  const store = useStore<RootState>();
  const banners = useSelector((s: RootState) => s.banner?.banners);
  const appList = useSelector((s: RootState) => s.applist?.appList);
  const newsList = useSelector((s: RootState) => s.news?.newsList);
  const dbsxList = useSelector((s: RootState) => s.dbsx?.dbsxList);
  const dbsxCount = useSelector((s: RootState) => s.dbsx?.dbsxCount);
  const newsFailed = useSelector((s: RootState) => s.news?.status === 'failure');
  const todoFailed = useSelector((s: RootState) => s.dbsx?.status === 'failure');
  const [refreshing, setRefreshing] = useState(false);
  // The chosen list, by the `value` of the switcher's items: 1 is news, 2 is to-do.
  const [value, setValue] = useState(1);
  // A ref and not state, because callbacks that finish later must see the current value, and
  // changing it needs no render. Only the mount effect and its cleanup write it.
  const shown = useRef(true);

  const navigate = useCallback(
    (routeName: string, params: Record<string, unknown>) => {
      navigation.navigate(routeName, params);
    },
    [navigation],
  );

  const refreshData = useCallback(() => {
    // Raises the flag that swaps the content for the spinner. `finally` lowers it whether the load
    // succeeds or fails, unless the component has been unmounted meanwhile.
    setRefreshing(true);
    dispatch(initAppList()).finally(() => {
      if (shown.current) setRefreshing(false);
    });
  }, [dispatch]);

  // back on the home screen: the to-do list loads again, and any list that failed
  useShownAgain(navigation, () => void dispatch(reloadOnReturn()));

  // An effect event sees the latest `navigate` without being a dependency of the effect below.
  // With `navigate` listed there, a new `navigation` prop would tear down push, restart the timer
  // and load everything again.
  const openPushed = useEffectEvent((url: string, title: string) => navigate('WebHeadless', { url, title }));

  // once per mount: the store, dispatch and refreshData never change
  useEffect(() => {
    // Needed although the ref starts as true: if the effect is run again after a cleanup, as
    // StrictMode does in development, a ref left false would keep the spinner up for good.
    shown.current = true;
    // push set-up first, then the full load, then the timer
    const tearDownPush = initPushDevice(
      store.getState,
      (url, title) => openPushed(url, title),
      undefined,
      dispatch(pushRegistrySender()),
    );
    refreshData();
    const timer = setInterval(() => {
      // Passed as a function, not as a value, so a refresh that is still under way can find out
      // that the screen has gone since it started.
      void dispatch(refreshDataADN(() => shown.current));
    }, REFRESH_INTERVAL_MS);
    return () => {
      // Clearing the timer stops further ticks but not a load already under way; the lowered flag
      // is what keeps that load from setting state here.
      shown.current = false;
      clearInterval(timer);
      tearDownPush();
    };
  }, [dispatch, store, refreshData]);

  const ports: LaunchPorts = {
    navigate,
    alert: (message) => showAlert(message),
    canOpenURL: links.canOpenURL,
    openURL: links.openURL,
  };
  // Read at the press and not through a selector: a handler from an earlier render still gets the
  // current tokens, and a token change causes no render of its own.
  const tokens = () => {
    const state = store.getState();
    return { token: sessionToken(state), seeyontoken: secondToken(state) };
  };

  const { width } = ConstantsHelper.getSize();
  // The 30 is the banner style's horizontal margin of 15 on both sides, so a window 375 wide gives
  // slides of 345. Change the two together, as the slider pages by this width.
  const bannerWidth = width - 30;
  const bannerHeight = getRealDP(320);
  const apps = firstGroupApps(appList);
  // Anything that is not a number counts as 0, for which the switcher shows no badge.
  const count = typeof dbsxCount === 'number' ? dbsxCount : 0;

  // While `refreshing` is true, the banner, grid and lists are unmounted and start afresh
  // afterwards; the chosen list survives because `value` is kept in this component. The timed
  // refresh does not raise the flag, so the content stays in place while it runs.
  return (
    <View style={styles.page}>
      <Image source={headerPicture} style={[styles.picture, { width }]} resizeMode="cover" />
      <View style={styles.titleStrip}>
        <Text style={styles.title}>{homeTexts.title}</Text>
      </View>
      <RefreshableScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshing={refreshing}
        onRefresh={refreshData}
        refreshingIndicator={false}
        testID="home-scroll"
      >
        {refreshing ? (
          <View style={styles.spinner} testID="home-spinner">
            <ActivityIndicator size="small" color={colors.white} />
          </View>
        ) : (
          <>
            <BannerSlider banners={asList(banners)} width={bannerWidth} height={bannerHeight} style={styles.banner} />
            {apps ? (
              <View style={styles.card} testID="home-app-grid">
                {apps.length === 0 ? <Text style={styles.noApps}>{homeTexts.noApps}</Text> : null}
                <Grid
                  data={apps}
                  columnNum={4}
                  hasLine={false}
                  isCount
                  isCarousel
                  carouselMaxRow={2}
                  onPress={(record) => void onItemPress(record, tokens(), ports)}
                />
              </View>
            ) : null}
            <View style={[styles.card, styles.listCard]}>
              <ListSwitcher
                items={[
                  { value: 1, label: homeTexts.news },
                  { value: 2, label: homeTexts.todo, count },
                ]}
                value={value}
                onChange={setValue}
              />
              {value === 1 ? (
                <NewsList
                  items={asList(newsList)}
                  failed={newsFailed}
                  onPress={(item) => {
                    // The cast checks nothing at run time, which is why `title` is still read with
                    // `?.`.
                    const r = item as Record<string, unknown>;
                    navigate('Web', { title: r?.title, url: newsAddress(item, tokens().token) });
                  }}
                />
              ) : (
                <TodoList
                  items={asList(dbsxList)}
                  failed={todoFailed}
                  onPress={(item) => jumpWorkFlowActivity(item, tokens().token, navigate)}
                />
              )}
            </View>
          </>
        )}
      </RefreshableScrollView>
    </View>
  );
}

// Static options for the navigator: its header is off because the screen draws its own title
// strip, and the swipe-back gesture is disabled.
Home.navigationOptions = { header: null, gesturesEnabled: false, title: homeTexts.tabTitle };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  picture: { position: 'absolute', top: 0, left: 0, height: HEADER_PICTURE_HEIGHT },
  titleStrip: { height: TITLE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: sizes.font.heading, fontWeight: '500' },
  scroll: { flex: 1 },
  content: { paddingBottom: 16 },
  spinner: { paddingTop: 24, alignItems: 'center' },
  banner: { marginHorizontal: 15, borderRadius: 8 },
  card: { marginHorizontal: 15, marginTop: 12, backgroundColor: colors.white, borderRadius: 8, overflow: 'hidden' },
  noApps: { color: colors.placeholder, fontSize: sizes.font.body, textAlign: 'center', paddingVertical: 30 },
  listCard: { minHeight: 120 },
});
