/*
 * Checks that each platform's estadoDeRed reduces what its system reports to the same pair of tipo
 * and medida. The Android cases feed a doubled NetInfo, the web cases replace the global
 * navigator, and the Node case needs no preparation. The native adapter is loaded with require
 * after the mocks are declared, so it sees the doubles instead of the real packages.
 */
import * as node from './adaptador.node';
import type * as Nativo from './adaptador.native';
import * as web from './adaptador.web';

/**
 * Jest lifts jest.mock above the declarations and only lets its factory name outside variables
 * that start with "mock". The arrow in the factory reads this one when fetch is called, by which
 * time it has been assigned.
 */
const mockFetchNetInfo = jest.fn();
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: () => mockFetchNetInfo(), addEventListener: () => () => undefined },
}));
jest.mock('expo/fetch', () => ({ fetch: () => Promise.reject(new Error('sin red')) }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nativo = require('./adaptador.native') as typeof Nativo;

describe('estadoDeRed en Android (NetInfo)', () => {
  // The connection flag outranks the type: the last row says wifi, but isConnected false gives
  // ninguna with no medida. An unlisted type such as vpn loses its tipo and still keeps the known
  // medida.
  it.each([
    [{ type: 'wifi', isConnected: true, details: { isConnectionExpensive: false } }, 'wifi', false],
    [{ type: 'wifi', isConnected: true, details: { isConnectionExpensive: true } }, 'wifi', true],
    [
      { type: 'cellular', isConnected: true, details: { isConnectionExpensive: true } },
      'movil',
      true,
    ],
    [
      { type: 'ethernet', isConnected: true, details: { isConnectionExpensive: false } },
      'ethernet',
      false,
    ],
    [{ type: 'none', isConnected: false, details: null }, 'ninguna', undefined],
    // Conectada pero sin saber a qué: ni tipo ni medida.
    [{ type: 'unknown', isConnected: null, details: null }, 'desconocida', undefined],
    [
      { type: 'vpn', isConnected: true, details: { isConnectionExpensive: false } },
      'desconocida',
      false,
    ],
    // Wi-Fi que el sistema da por caída.
    [
      { type: 'wifi', isConnected: false, details: { isConnectionExpensive: false } },
      'ninguna',
      undefined,
    ],
  ])('%j → %s, medida %s', async (estado, tipo, medida) => {
    mockFetchNetInfo.mockResolvedValueOnce(estado);
    await expect(nativo.estadoDeRed()).resolves.toEqual({ tipo, medida });
  });

  // A rejected NetInfo query must resolve to the unknown state, so callers need no catch of their
  // own.
  it('si NetInfo falla, desconocida', async () => {
    mockFetchNetInfo.mockRejectedValueOnce(new Error('no'));
    await expect(nativo.estadoDeRed()).resolves.toEqual({ tipo: 'desconocida', medida: undefined });
  });
});

describe('estadoDeRed en la web (navigator.connection)', () => {
  // This is undefined where the runtime has no global navigator; afterEach then deletes the fake
  // one instead of restoring.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });
  function conNavegador(n: object): void {
    // Without configurable the next case could neither redefine nor delete the property.
    Object.defineProperty(globalThis, 'navigator', { value: n, configurable: true });
  }

  // onLine is looked at before the type, so the last row gives ninguna despite its wifi.
  it.each([
    [{ onLine: true, connection: { type: 'wifi' } }, 'wifi', undefined],
    [{ onLine: true, connection: { type: 'cellular' } }, 'movil', true],
    [{ onLine: true, connection: { type: 'ethernet' } }, 'ethernet', undefined],
    [{ onLine: true, connection: { type: 'none' } }, 'ninguna', undefined],
    // Chromium de escritorio: hay `connection` pero sin `type`.
    [{ onLine: true, connection: { effectiveType: '4g' } }, 'desconocida', undefined],
    [{ onLine: true }, 'desconocida', undefined],
    [{ onLine: false, connection: { type: 'wifi' } }, 'ninguna', undefined],
  ])('%j → %s', async (n, tipo, medida) => {
    conNavegador(n);
    await expect(web.estadoDeRed()).resolves.toEqual({ tipo, medida });
  });
});

describe('estadoDeRed bajo Node', () => {
  it('no sabe qué red hay', async () => {
    await expect(node.estadoDeRed()).resolves.toEqual({ tipo: 'desconocida', medida: undefined });
  });
});
