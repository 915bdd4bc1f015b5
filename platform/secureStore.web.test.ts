/**
 * Runs the real web store against the test DOM's storages: values must stay in sessionStorage, and
 * peekItem must tell an absent value (null) from a storage that cannot be read (undefined).
 */
const { secureStore } = jest.requireActual(
  './secureStore.web',
) as typeof import('./secureStore.web');

describe('web secure store', () => {
  it('keeps values in sessionStorage only', async () => {
    await secureStore.setItem('appnelvo.token', 'tok');
    expect(window.sessionStorage.getItem('appnelvo.token')).toBe('tok');
    expect(window.localStorage.getItem('appnelvo.token')).toBeNull();
    expect(await secureStore.getItem('appnelvo.token')).toBe('tok');
    expect(secureStore.peekItem?.('appnelvo.token')).toBe('tok');
    await secureStore.deleteItem('appnelvo.token');
    expect(await secureStore.getItem('appnelvo.token')).toBeNull();
    expect(secureStore.peekItem?.('appnelvo.token')).toBeNull();
  });

  it('tells nothing at once when the page may not use the storage', () => {
    // getItem lives on the prototype, so replacing it there reaches sessionStorage.
    const refused = jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    try {
      expect(secureStore.peekItem?.('appnelvo.token')).toBeUndefined();
    } finally {
      // Without this, a failed expectation would leave getItem throwing for later tests.
      refused.mockRestore();
    }
  });
});
