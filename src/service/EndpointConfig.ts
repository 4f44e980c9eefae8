import type { EndpointName, endpoints } from '../../shared/contract/endpoints';
import type { UnderWeb } from '../lib/paths';
import { BuildSettings, type BuildSettingsRecord } from './BuildSettings';

/**
 * Where the endpoint is under the organisation server's `/web` address (`BASE_URL`), as the
 * contract places it; a query may follow. Written beside each path below, so a path that
 * drifts from the contract stops the typecheck.
 */
type Under<N extends EndpointName> =
  UnderWeb<(typeof endpoints)[N]['path']> extends infer R extends string ? R | `${R}?${string}` : never;
/** The same for a path whose last parameter the client appends (`/{id}`). */
type Stem<N extends EndpointName> = (typeof endpoints)[N]['path'] extends `/web${infer R}/{${string}}` ? R : never;
/** A map-service path, the service's key and the query to follow. */
type MapPath<N extends EndpointName> = `${(typeof endpoints)[N]['path']}?${string}`;

/** Every server endpoint and web-page link, built from the build settings. */
export function createEndpointConfig(settings: BuildSettingsRecord) {
  const { BASE_URL, BASE_ONE_URL, GEOFENCE_BASE_URL, AMAP_API_Key } = settings;
  const under = <K extends string>(paths: Record<K, string>): Readonly<Record<K, string>> => {
    const table = {} as Record<K, string>;
    for (const key of Object.keys(paths) as K[]) table[key] = BASE_URL + paths[key];
    return Object.freeze(table);
  };

  return Object.freeze({
    BASE_URL,
    BASE_ONE_URL,
    // The outside map service, asked through the client like the organisation's server.
    OPEN_API: Object.freeze({
      GEO_FENCE_URL: GEOFENCE_BASE_URL + '/v4/geofence/meta?key=' + AMAP_API_Key,
      GEO_RETURN_FENCE_URL:
        GEOFENCE_BASE_URL + ('/v4/geofence/status?key=' satisfies MapPath<'geofenceStatus'>) + AMAP_API_Key,
      /** reverse geocoding; the point and `extensions` follow */
      GEO_REGEO_URL:
        GEOFENCE_BASE_URL.replace(/\/+$/, '') +
        ('/v3/geocode/regeo?key=' satisfies MapPath<'reverseGeocode'>) +
        encodeURIComponent(AMAP_API_Key),
    }),
    USER_API: under({
      ACTION_LOGIN_URL: '/login/getLogin' satisfies Under<'loginUser'>,
      ACTION_LOGOUT_URL: '/login/logout' satisfies Under<'logoutUser'>,
      ACTION_REGISTER_URL: '/login/register',
      ACTION_RESET_PASSWORD_URL: '/login/updatepassword' satisfies Under<'updatePassword'>,
      ACTION_FIND_PASSWORD_URL: '/login/forget' satisfies Under<'findPassword'>,
      ACTION_USER_INFO_URL: '/user/loadtoken' satisfies Under<'getUser'>,
      ACTION_OTHER_USER_INFO_URL: '/user/infos' satisfies Under<'getProfileByUserId'>,
      ACTION_DETIALS_USER_INFO_URL: '/user/detials' satisfies Under<'getProfileByJobId'>,
      ACTION_ADDRESS_LIST_URL: '/user/address' satisfies Under<'getAddress'>,
      ACTION_USER_GROUP_LIST_URL: '/user/userTreeList' satisfies Under<'getUserGroupList'>,
      ACTION_USER_JFZF_LIST_URL: '/attendpoints/yearpoint' satisfies Under<'getKqjfCount'>,
      ACTION_APP_VERSION_URL: '/appversion/getversion' satisfies Under<'getAppVersion'>,
      ACTION_APP_HAVE_READ_VERSION_URL: '/appversion/addversionloguser' satisfies Stem<'getHaveReadAppVersion'>,
      ACTION_BANNER_URL: '/app/banner' satisfies Under<'getAppBanner'>,
      DBSX_URL: '/workflow/myapproval?page=1&limit=5' satisfies Under<'getDbsxList'>,
      NEWS_URL: '/news/newslistnew/1' satisfies Under<'getNewsList'>,
    }),
    KAO_QIN_API: under({
      ACTION_GET_ATTEND_INFO_URL: '/attendinfo/getattendinfo' satisfies Under<'getAttendInfo'>,
      ACTION_SAVE_ATTEND_INFO_URL: '/attendinfo/saveattendinfo' satisfies Under<'saveAttendInfo'>,
      ACTION_GET_ATTEND_RULE_URL: '/attendinfo/getattendrule' satisfies Under<'getAttendRule'>,
      ACTION_GET_ATTEND_RULE_LIST_URL: '/attendinfo/getattendrulelist' satisfies Under<'getAttendRuleList'>,
      ACTION_CHANGE_ATTEND_RULE_URL: '/attendinfo/changerule' satisfies Under<'changeAttendRule'>,
      ACTION_UPDATE_ATTEND_REMARK_URL: '/attendinfo/updateattendremark' satisfies Under<'updateAttendRemark'>,
      ACTION_GET_LETWORK_ATTEND_INFO_URL: '/attendoutside/getattendoutsideinfo' satisfies Under<'getLegworkAttendInfo'>,
      ACTION_SAVE_LETWORK_ATTEND_INFO_URL:
        '/attendoutside/saveattendoutsideinfo' satisfies Under<'saveLegworkAttendInfo'>,
      ACTION_GET_GATE_ATTEND_INFO_URL: '/attendinfo/attendInfoList' satisfies Under<'getGateAttendInfo'>,
    }),
    APP_API: under({
      ACTION_APPLIST_URL: '/app/list' satisfies Under<'getUserAppList'>,
    }),
    // Pages opened in the web container; the screen that opens one adds `token`.
    WEBAPP: under({
      KAO_QIN_CALENDAR_LINK: '/apply/calendar',
      KAO_QIN_ATTENDRULEINFO_LINK: '/attend/attendruleinfo',
      NEWS_LINK: '/news/news',
      NEWS_INFO_LINK: '/news/menunewsinfo',
      WORKFLOW_APPROVALINFO_LINK: '/workflow/approvalinfohome',
      WORKFLOW_APPROVALAPPEAL_LINK: '/workflow/approvalappealhome',
      HOME_LEAVE_LINK: '/apply/homeleave',
      MY_APPROVAL_LIST_LINK: '/apply/myapprovallist',
      LEAVE_LINK: '/apply/leave',
      OVERTIME_LINK: '/apply/overtime',
      OUTSIDE_LINK: '/apply/outside',
      BUSTRAVE_LINK: '/apply/bustrave',
      MY_COMPLETE_LIST_LINK: '/apply/mycompletelist',
      MY_START_LIST_LINK: '/apply/mystartlist',
      ABOUT: '/about',
      PRIVACY_POLICY_LINK: '/about/privacy',
      EMPLOYEE_LINK: '/personnel/list?type=1',
      JFXQ_LINK: '/attendpoints/attendpoint',
    }),
  });
}

/**
 * Derived from the function, so a new endpoint appears in the type without a second declaration to
 * keep in step.
 */
export type EndpointTable = ReturnType<typeof createEndpointConfig>;

export const EndpointConfig: EndpointTable = createEndpointConfig(BuildSettings);
