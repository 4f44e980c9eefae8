import { BuildSettings, type BuildSettingsRecord } from './BuildSettings';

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
      GEO_RETURN_FENCE_URL: GEOFENCE_BASE_URL + '/v4/geofence/status?key=' + AMAP_API_Key,
      /** reverse geocoding; the point and `extensions` follow */
      GEO_REGEO_URL:
        GEOFENCE_BASE_URL.replace(/\/+$/, '') + '/v3/geocode/regeo?key=' + encodeURIComponent(AMAP_API_Key),
    }),
    USER_API: under({
      ACTION_LOGIN_URL: '/login/getLogin',
      ACTION_LOGOUT_URL: '/login/logout',
      ACTION_REGISTER_URL: '/login/register',
      ACTION_RESET_PASSWORD_URL: '/login/updatepassword',
      ACTION_FIND_PASSWORD_URL: '/login/forget',
      ACTION_USER_INFO_URL: '/user/loadtoken',
      ACTION_OTHER_USER_INFO_URL: '/user/infos',
      ACTION_DETIALS_USER_INFO_URL: '/user/detials',
      ACTION_ADDRESS_LIST_URL: '/user/address',
      ACTION_USER_GROUP_LIST_URL: '/user/userTreeList',
      ACTION_USER_JFZF_LIST_URL: '/attendpoints/yearpoint',
      ACTION_APP_VERSION_URL: '/appversion/getversion',
      ACTION_APP_HAVE_READ_VERSION_URL: '/appversion/addversionloguser',
      ACTION_BANNER_URL: '/app/banner',
      DBSX_URL: '/workflow/myapproval?page=1&limit=5',
      NEWS_URL: '/news/newslistnew/1',
    }),
    KAO_QIN_API: under({
      ACTION_GET_ATTEND_INFO_URL: '/attendinfo/getattendinfo',
      ACTION_SAVE_ATTEND_INFO_URL: '/attendinfo/saveattendinfo',
      ACTION_GET_ATTEND_RULE_URL: '/attendinfo/getattendrule',
      ACTION_GET_ATTEND_RULE_LIST_URL: '/attendinfo/getattendrulelist',
      ACTION_CHANGE_ATTEND_RULE_URL: '/attendinfo/changerule',
      ACTION_UPDATE_ATTEND_REMARK_URL: '/attendinfo/updateattendremark',
      ACTION_GET_LETWORK_ATTEND_INFO_URL: '/attendoutside/getattendoutsideinfo',
      ACTION_SAVE_LETWORK_ATTEND_INFO_URL: '/attendoutside/saveattendoutsideinfo',
      ACTION_GET_GATE_ATTEND_INFO_URL: '/attendinfo/attendInfoList',
    }),
    APP_API: under({
      ACTION_APPLIST_URL: '/app/list',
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

export type EndpointTable = ReturnType<typeof createEndpointConfig>;

export const EndpointConfig: EndpointTable = createEndpointConfig(BuildSettings);
