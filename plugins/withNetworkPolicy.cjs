// The phone build's network policy: HTTPS everywhere, with plain HTTP allowed only to the
// hosts app.config.ts names (the organisation server of a development build and the
// loopback addresses its bundler answers on). Android gets a network security config (it
// outranks `usesCleartextTraffic`, which the debug manifest switches on); iOS gets App
// Transport Security with one exception per named host.
const { AndroidConfig, withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const RESOURCE = 'network_security_config';

const isIpAddress = (host) => /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The Android file: cleartext refused by default, allowed host by host (no subdomains). */
function networkSecurityConfig(cleartextHosts) {
  const domains = cleartextHosts.map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`);
  const exceptions = domains.length
    ? `  <domain-config cleartextTrafficPermitted="true">\n${domains.join('')}  </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    exceptions +
    '</network-security-config>\n'
  );
}

/**
 * ATS: no arbitrary loads; `localNetworking` lets a development build reach its bundler and a
 * server on the LAN by IP address, which an exception domain cannot name.
 */
function transportSecurity(cleartextHosts, localNetworking) {
  const ats = { NSAllowsArbitraryLoads: false };
  if (localNetworking) ats.NSAllowsLocalNetworking = true;
  const named = cleartextHosts.filter((host) => !isIpAddress(host));
  if (named.length) {
    ats.NSExceptionDomains = Object.fromEntries(
      named.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
    );
  }
  return ats;
}

/** @param {{ cleartextHosts?: string[], localNetworking?: boolean, localNetworkUsage?: string }} options */
function withNetworkPolicy(config, { cleartextHosts = [], localNetworking = false, localNetworkUsage } = {}) {
  if (localNetworking && !localNetworkUsage)
    throw new Error('withNetworkPolicy: localNetworking needs localNetworkUsage');
  const hosts = [...new Set(cleartextHosts.map((host) => host.toLowerCase()))].sort();

  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${RESOURCE}.xml`), networkSecurityConfig(hosts));
      return config;
    },
  ]);
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return config;
  });
  config = withInfoPlist(config, (config) => {
    const plist = config.modResults;
    plist.NSAppTransportSecurity = transportSecurity(hosts, localNetworking);
    // The development client looks for its bundler on the LAN and asks in English; a release
    // build has no development client, so it neither looks nor asks.
    if (localNetworking) {
      plist.NSLocalNetworkUsageDescription = localNetworkUsage;
    } else {
      delete plist.NSLocalNetworkUsageDescription;
      const services = (plist.NSBonjourServices ?? []).filter((service) => service !== '_expo._tcp');
      if (services.length) plist.NSBonjourServices = services;
      else delete plist.NSBonjourServices;
    }
    return config;
  });
  return config;
}

module.exports = withNetworkPolicy;
