/*
 * Checks how a build descriptor becomes settings and how those settings become server addresses.
 * The cases pass a descriptor and a fallback origin to resolveBuildSettings, and the endpoint
 * cases hand its result on to createEndpointConfig, so they exercise both steps together. Expected
 * values are mostly written out as literals, so a changed default or path shows up here.
 */
import { version as packageVersion } from '../../package.json';
import appConfig from '../../app.config';
import { resolveBuildSettings } from './BuildSettings';
import { createEndpointConfig } from './EndpointConfig';

/**
 * Must end without a slash: the fallback origin is used as given, and only a configured address
 * has its trailing slashes removed.
 */
const PAGE = 'https://oa.example.org:8443';

describe('resolveBuildSettings', () => {
  it('falls back to the local defaults and the given origin when nothing was set', () => {
    // The blank GEOFENCE_BASE_URL trims to empty and so counts as unset, just like the missing
    // name, version and job number.
    const settings = resolveBuildSettings(
      {
        extra: { BASE_ONE_URL: '', GEOFENCE_BASE_URL: '  ', AMAP_API_Key: '', QR_CIPHER_KEY: '', TRUSTED_ORIGINS: '' },
      },
      PAGE,
    );
    expect(settings).toEqual({
      BASE_ONE_URL: PAGE,
      BASE_URL: PAGE + '/web',
      GEOFENCE_BASE_URL: PAGE,
      AMAP_API_Key: '0123456789abcdef0123456789abcdef',
      QR_CIPHER_KEY: 'QuillmarkQRKey16',
      DEBUG_JOB_NUMBER: '100001',
      TRUSTED_ORIGINS: [],
      APP_VERSION: '1.1.1',
      APP_NAME: 'QuillmarkApp',
    });
  });

  it('takes what the build set, trimmed and without a trailing "/"', () => {
    const settings = resolveBuildSettings(
      {
        name: 'QuillmarkApp',
        version: '1.2.0',
        extra: {
          BASE_ONE_URL: ' http://10.0.0.5:9000/ ',
          GEOFENCE_BASE_URL: 'https://restapi.amap.com',
          AMAP_API_Key: 'k'.repeat(32),
          DEBUG_JOB_NUMBER: 204518,
          TRUSTED_ORIGINS: 'https://a.example, https://b.example/  https://c.example',
        },
      },
      PAGE,
    );
    expect(settings).toMatchObject({
      BASE_ONE_URL: 'http://10.0.0.5:9000',
      BASE_URL: 'http://10.0.0.5:9000/web',
      GEOFENCE_BASE_URL: 'https://restapi.amap.com',
      AMAP_API_Key: 'k'.repeat(32),
      DEBUG_JOB_NUMBER: '204518',
      TRUSTED_ORIGINS: ['https://a.example', 'https://b.example', 'https://c.example'],
      APP_VERSION: '1.2.0',
    });
  });

  it('asks the organisation server for the map when no map service was set', () => {
    // This address differs from PAGE to show that the map falls back to the resolved BASE_ONE_URL,
    // not to the local origin.
    const settings = resolveBuildSettings({ extra: { BASE_ONE_URL: 'http://192.168.1.20:8080' } }, PAGE);
    expect(settings.GEOFENCE_BASE_URL).toBe('http://192.168.1.20:8080');
  });

  it('compares the version the build carries: package.json, through the app config', () => {
    expect(resolveBuildSettings(appConfig, PAGE).APP_VERSION).toBe(packageVersion);
  });

  it('survives a descriptor without extra', () => {
    expect(resolveBuildSettings(null, PAGE).BASE_URL).toBe(PAGE + '/web');
  });
});

describe('createEndpointConfig', () => {
  it('builds the map service addresses with the key and the rest under BASE_URL', () => {
    const config = createEndpointConfig(resolveBuildSettings({ extra: { AMAP_API_Key: 'abc' } }, PAGE));
    expect(config.BASE_ONE_URL).toBe(PAGE);
    expect(config.OPEN_API).toEqual({
      GEO_FENCE_URL: PAGE + '/v4/geofence/meta?key=abc',
      GEO_RETURN_FENCE_URL: PAGE + '/v4/geofence/status?key=abc',
      GEO_REGEO_URL: PAGE + '/v3/geocode/regeo?key=abc',
    });
    expect(config.WEBAPP.EMPLOYEE_LINK).toBe(PAGE + '/web/personnel/list?type=1');
    expect(config.USER_API.ACTION_LOGOUT_URL).toBe(PAGE + '/web/login/logout');
  });

  it('writes the reverse-geocoding key encoded, under a map address given with a closing slash', () => {
    // The blank inside the key survives trimming and is encoded as %20.
    const settings = resolveBuildSettings(
      { extra: { GEOFENCE_BASE_URL: 'http://map.test/', AMAP_API_Key: 'k 1' } },
      PAGE,
    );
    expect(createEndpointConfig(settings).OPEN_API.GEO_REGEO_URL).toBe('http://map.test/v3/geocode/regeo?key=k%201');
  });
});
