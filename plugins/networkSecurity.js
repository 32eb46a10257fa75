// @ts-check
/**
 * Which hosts a release build may reach over plain HTTP, and the network security
 * configuration that says so. Android 9 and later refuse cleartext traffic unless the app
 * permits it; the AI services speak plain HTTP and their status socket plain ws://, so their
 * hosts are the only exceptions and every other host stays HTTPS-only.
 */

// The loopback host, and the emulator's alias for the development machine's loopback.
const LOCAL_HOST = /^(localhost|127(\.\d{1,3}){3}|::1|10\.0\.2\.2)$/;
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;
const IPV6 = /^[0-9a-f:]+$/;

/** @param {string} host */
function isLocalHost(host) {
  return LOCAL_HOST.test(host);
}

/**
 * Scheme and host (lower case, IPv6 without brackets) of a service URL.
 * @param {string} name the setting, for the error
 * @param {string} url
 */
function schemeAndHost(name, url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${name} is not a URL: "${url}"`);
  }
  const host = parsed.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === '') {
    throw new Error(`${name} names no host: "${url}"`);
  }
  return { scheme: parsed.protocol.replace(/:$/, ''), host };
}

/**
 * Host names of a comma- or space-separated list; anything that is not a bare host name or
 * IP address fails, so that nothing but a host ever reaches the generated file.
 * @param {string | undefined} list
 */
function parseHostList(list) {
  const hosts = [];
  for (const entry of (list ?? '').split(/[\s,]+/)) {
    if (entry === '') {
      continue;
    }
    const host = entry.toLowerCase();
    if (!HOST_NAME.test(host) && !(host.includes(':') && IPV6.test(host))) {
      throw new Error(`Not a host name in the cleartext host list: "${entry}"`);
    }
    hosts.push(host);
  }
  return hosts;
}

/**
 * @typedef {object} CleartextPlan
 * @property {Record<string, string>} aiServices  plain-HTTP AI services: setting name to URL.
 *   Their hosts are permitted when the URL is http:// or ws://; `socketHosts` below also.
 * @property {Record<string, string>} [socketHosts]  AI hosts that the status socket reaches
 *   with ws:// whatever the scheme of their setting: setting name to URL.
 * @property {Record<string, string>} secureServices  services that must be HTTPS: setting name
 *   to URL. Plain HTTP is accepted only on a local host or a host of `extraHosts` (a local or
 *   development build), and that host is then permitted.
 * @property {string} [extraHosts]  further hosts permitted plain HTTP, comma- or space-separated.
 */

/**
 * The hosts a release build may reach over plain HTTP, sorted. Fails on a setting that is not
 * a URL, and on a service that must be HTTPS but is plain HTTP on a public host: such a build
 * could not reach it on a phone.
 * @param {CleartextPlan} plan
 * @returns {string[]}
 */
function planCleartextHosts(plan) {
  const extra = parseHostList(plan.extraHosts);
  const hosts = new Set(extra);
  for (const [name, url] of Object.entries(plan.aiServices)) {
    const { scheme, host } = schemeAndHost(name, url);
    if (scheme === 'http' || scheme === 'ws') {
      hosts.add(host);
    } else if (scheme !== 'https' && scheme !== 'wss') {
      throw new Error(`${name} must be an http or https URL: "${url}"`);
    }
  }
  for (const [name, url] of Object.entries(plan.socketHosts ?? {})) {
    hosts.add(schemeAndHost(name, url).host);
  }
  for (const [name, url] of Object.entries(plan.secureServices)) {
    const { scheme, host } = schemeAndHost(name, url);
    if (scheme === 'https') {
      continue;
    }
    if (scheme === 'http' && (isLocalHost(host) || extra.includes(host))) {
      hosts.add(host);
      continue;
    }
    throw new Error(
      `${name} must be an https URL ("${url}"); plain http is for a loopback host in a local build, ` +
        'or a host listed in TALEQINO_CLEARTEXT_HOSTS',
    );
  }
  return [...hosts].sort();
}

const HEADER = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Written by plugins/withNetworkSecurityConfig.js at prebuild; change the settings, not this file. -->',
];

/**
 * The release configuration: cleartext refused everywhere but on the given hosts (exact
 * hosts, no subdomains), system certificates only.
 * @param {string[]} hosts
 */
function renderNetworkSecurityConfig(hosts) {
  const lines = [
    ...HEADER,
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false">',
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
  ];
  if (hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) {
      lines.push(`    <domain includeSubdomains="false">${host}</domain>`);
    }
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * The debug build's configuration: it loads its script from the development server on
 * whatever address the machine has, so it permits cleartext everywhere. (Once a network
 * security configuration is set, the manifest's usesCleartextTraffic no longer counts.)
 */
function renderDebugNetworkSecurityConfig() {
  return [
    ...HEADER,
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true">',
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

module.exports = {
  isLocalHost,
  parseHostList,
  planCleartextHosts,
  renderNetworkSecurityConfig,
  renderDebugNetworkSecurityConfig,
};
