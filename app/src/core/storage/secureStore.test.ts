import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';

import { MemoryKeyValueStore } from '../platform/device';
import { SecureStore } from './secureStore';
import { WebCryptoApis, WebEncryptedStore } from './webEncryptedStore';

describe('SecureStore', () => {
  test('the access token is kept in memory, and read again from the store after clearing', async () => {
    const kv = new MemoryKeyValueStore();
    const store = new SecureStore(kv);
    await store.saveTokens('a1', 'r1');
    await kv.setItem('access_token', 'changed-behind-our-back');
    expect(await store.accessToken()).toBe('a1');
    await store.clearTokens();
    await kv.setItem('access_token', 'from-store');
    expect(await store.accessToken()).toBe('from-store');
    expect(await store.refreshToken()).toBeNull();
  });

  test.each([
    ['1', true],
    ['true', false],
    [null, false],
  ])('onboarding flag %p reads as %p', async (value, expected) => {
    const kv = new MemoryKeyValueStore();
    if (value !== null) await kv.setItem('onboarded_v1', value);
    expect(await new SecureStore(kv).hasOnboarded()).toBe(expected);
  });

  test('a remembered sign-in needs both the number and the password', async () => {
    const kv = new MemoryKeyValueStore();
    const store = new SecureStore(kv);
    await kv.setItem('remember_phone', '+919876543210');
    expect(await store.remembered()).toBeNull();
    await store.remember('+919876543210', 's3cret pass');
    expect(await store.remembered()).toEqual({ phone: '+919876543210', password: 's3cret pass' });
    await store.forget();
    expect(await store.remembered()).toBeNull();
  });

  test('where no password may be kept, the number alone is remembered and a kept password is deleted', async () => {
    const kv = new MemoryKeyValueStore();
    // A password an earlier version kept, before this device stopped keeping them.
    await new SecureStore(kv, true).remember('+919876543210', 'old secret');
    const store = new SecureStore(kv, false);
    expect(await store.remembered()).toEqual({ phone: '+919876543210', password: null });
    expect(await kv.getItem('remember_password')).toBeNull();
    await store.remember('+919812345678', 's3cret pass');
    expect(await kv.getItem('remember_password')).toBeNull();
    expect(await store.remembered()).toEqual({ phone: '+919812345678', password: null });
    await store.forget();
    expect(await store.remembered()).toBeNull();
  });
});

describe('the web encrypted store', () => {
  /** One browser profile: its IndexedDB and localStorage outlive a page load. */
  function profile() {
    const values = new Map<string, string>();
    const localStorage: WebCryptoApis['localStorage'] = {
      getItem: (k) => values.get(k) ?? null,
      setItem: (k, v) => void values.set(k, String(v)),
      removeItem: (k) => void values.delete(k),
      key: (i) => [...values.keys()][i] ?? null,
      get length() {
        return values.size;
      },
    };
    const apis: WebCryptoApis = {
      indexedDB: new IDBFactory(),
      subtle: webcrypto.subtle as unknown as SubtleCrypto,
      getRandomValues: (array) => webcrypto.getRandomValues(array as never),
      localStorage,
    };
    return { apis, values, pageLoad: () => new WebEncryptedStore(apis) };
  }

  test('values survive a page load and are never stored in the clear', async () => {
    const { values, pageLoad } = profile();
    await pageLoad().setItem('access_token', 'token-abc');
    await pageLoad().setItem('remember_password', 'hunter2-password');
    const next = pageLoad();
    expect(await next.getItem('access_token')).toBe('token-abc');
    expect(await next.getItem('remember_password')).toBe('hunter2-password');
    expect(await next.getItem('refresh_token')).toBeNull();
    const stored = [...values.values()].join(' ');
    expect(stored).not.toContain('token-abc');
    expect(stored).not.toContain('hunter2');
    await next.removeItem('access_token');
    expect(await pageLoad().getItem('access_token')).toBeNull();
  });

  test.each([
    ['an altered value', (values: Map<string, string>) => {
      const sealed = values.get('vireo.secure.access_token')!;
      const last = sealed.slice(-2, -1) === 'A' ? 'B' : 'A';
      values.set('vireo.secure.access_token', sealed.slice(0, -2) + last + sealed.slice(-1));
    }],
    ['a value moved to another name', (values: Map<string, string>) => {
      values.set('vireo.secure.access_token', values.get('vireo.secure.refresh_token')!);
    }],
    ['garbage', (values: Map<string, string>) => values.set('vireo.secure.access_token', 'not sealed')],
  ])('%s resets the whole store to empty', async (_name, tamper) => {
    const { values, pageLoad } = profile();
    const store = pageLoad();
    await store.setItem('access_token', 'token-abc');
    await store.setItem('refresh_token', 'refresh-abc');
    tamper(values);
    const next = pageLoad();
    expect(await next.getItem('access_token')).toBeNull();
    expect(await next.getItem('refresh_token')).toBeNull();
    expect([...values.keys()].filter((k) => k.startsWith('vireo.secure.'))).toEqual([]);
    await next.setItem('access_token', 'fresh');
    expect(await pageLoad().getItem('access_token')).toBe('fresh');
  });

  test('values sealed under a key that is gone reset the store', async () => {
    const { apis, pageLoad } = profile();
    await pageLoad().setItem('access_token', 'token-abc');
    apis.indexedDB = new IDBFactory(); // site data partly cleared: the key is lost, the values stay
    expect(await pageLoad().getItem('access_token')).toBeNull();
  });
});
