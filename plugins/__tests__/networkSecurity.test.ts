import { XML } from 'expo/config-plugins';

import {
  parseHostList,
  planCleartextHosts,
  renderDebugNetworkSecurityConfig,
  renderNetworkSecurityConfig,
} from '../networkSecurity';

const RELEASE = {
  aiServices: {
    EXPO_PUBLIC_AI_SERVICE_ORIGIN: 'http://ai.taleqino.com:9500',
    EXPO_PUBLIC_DEFAULT_PHOTO_URL: 'http://ai.taleqino.com:9500/Text_to_image/',
  },
  socketHosts: { EXPO_PUBLIC_AI_SERVICE_ORIGIN: 'http://ai.taleqino.com:9500' },
  secureServices: {
    EXPO_PUBLIC_API_ORIGIN: 'https://api.taleqino.com',
    EXPO_PUBLIC_AGREEMENT_WEB_ORIGIN: 'https://www.taleqino.com',
  },
};

describe('the hosts a release build may reach over plain HTTP', () => {
  it.each([
    ['the shipped settings: the AI host once, without its port', {}, ['ai.taleqino.com']],
    [
      'image tasks on a host of their own',
      {
        aiServices: { ...RELEASE.aiServices, EXPO_PUBLIC_DEFAULT_PHOTO_URL: 'HTTP://Draw.Example.com/Text_to_image/' },
      },
      ['ai.taleqino.com', 'draw.example.com'],
    ],
    [
      'image tasks over https: only the AI host',
      { aiServices: { ...RELEASE.aiServices, EXPO_PUBLIC_DEFAULT_PHOTO_URL: 'https://draw.example.com/t/' } },
      ['ai.taleqino.com'],
    ],
    [
      'an https AI origin still has its ws:// status socket',
      {
        aiServices: { ...RELEASE.aiServices, EXPO_PUBLIC_AI_SERVICE_ORIGIN: 'https://ai.example.com' },
        socketHosts: { EXPO_PUBLIC_AI_SERVICE_ORIGIN: 'https://ai.example.com' },
      },
      ['ai.example.com', 'ai.taleqino.com'],
    ],
    [
      'a local build: everything on the loopback host',
      {
        aiServices: { A: 'http://127.0.0.1:8787', B: 'http://127.0.0.1:8787/Text_to_image/' },
        socketHosts: { A: 'http://127.0.0.1:8787' },
        secureServices: { API: 'http://127.0.0.1:8787', WEB: 'http://127.0.0.1:8787' },
      },
      ['127.0.0.1'],
    ],
    [
      'an emulator build against the machine it runs on',
      { secureServices: { API: 'http://10.0.2.2:8787', WEB: 'https://www.taleqino.com' } },
      ['10.0.2.2', 'ai.taleqino.com'],
    ],
    [
      'a listed development host may serve the API over http',
      {
        secureServices: { API: 'http://192.168.1.20:8787', WEB: 'https://www.taleqino.com' },
        extraHosts: '192.168.1.20',
      },
      ['192.168.1.20', 'ai.taleqino.com'],
    ],
    [
      'listed hosts: commas or spaces, any case, duplicates once',
      { extraHosts: ' Draw.Example.com, ai.taleqino.com  tasks.example.com,' },
      ['ai.taleqino.com', 'draw.example.com', 'tasks.example.com'],
    ],
  ])('%s', (_case, change, hosts) => {
    expect(planCleartextHosts({ ...RELEASE, ...change })).toEqual(hosts);
  });

  it.each([
    [
      'the API over http on a public host',
      { API: 'http://api.taleqino.com', WEB: 'https://www.taleqino.com' },
      /API must be an https URL/,
    ],
    [
      'the agreement pages over http',
      { API: 'https://api.taleqino.com', WEB: 'http://www.taleqino.com' },
      /WEB must be an https URL/,
    ],
    ['a setting that is no URL', { API: 'api.taleqino.com', WEB: 'https://www.taleqino.com' }, /API is not a URL/],
  ])('refuses %s', (_case, secureServices, message) => {
    expect(() => planCleartextHosts({ ...RELEASE, secureServices })).toThrow(message);
  });

  it('refuses an AI service that is neither http nor https', () => {
    expect(() => planCleartextHosts({ ...RELEASE, aiServices: { AI: 'ftp://ai.taleqino.com' } })).toThrow(
      /AI must be an http or https URL/,
    );
  });

  it.each(['http://draw.example.com', 'draw.example.com/path', 'a"b', 'host<x>', '-bad.example.com'])(
    'refuses "%s" in the host list',
    (entry) => {
      expect(() => parseHostList(entry)).toThrow(/Not a host name/);
    },
  );
});

async function parse(text: string) {
  return (await XML.parseXMLAsync(text)) as unknown as {
    'network-security-config': {
      'base-config': { $: { cleartextTrafficPermitted: string } }[];
      'domain-config'?: { $: { cleartextTrafficPermitted: string }; domain: { _: string; $: object }[] }[];
    };
  };
}

describe('the generated network security configuration', () => {
  it('refuses cleartext by default and permits exactly the given hosts', async () => {
    const config = (await parse(renderNetworkSecurityConfig(['127.0.0.1', 'ai.taleqino.com'])))[
      'network-security-config'
    ];
    expect(config['base-config'][0].$.cleartextTrafficPermitted).toBe('false');
    expect(config['domain-config']).toHaveLength(1);
    expect(config['domain-config']?.[0].$.cleartextTrafficPermitted).toBe('true');
    expect(config['domain-config']?.[0].domain).toEqual([
      { _: '127.0.0.1', $: { includeSubdomains: 'false' } },
      { _: 'ai.taleqino.com', $: { includeSubdomains: 'false' } },
    ]);
  });

  it('has no domain section without hosts (an empty one is invalid)', async () => {
    const config = (await parse(renderNetworkSecurityConfig([])))['network-security-config'];
    expect(config['base-config'][0].$.cleartextTrafficPermitted).toBe('false');
    expect(config['domain-config']).toBeUndefined();
  });

  it('lets the debug build reach its development server anywhere', async () => {
    const config = (await parse(renderDebugNetworkSecurityConfig()))['network-security-config'];
    expect(config['base-config'][0].$.cleartextTrafficPermitted).toBe('true');
  });
});
