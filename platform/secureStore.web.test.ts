/**
 * Runs the real web store, loaded past any registered mock, through one write, read and delete.
 */
const { secureStore } = jest.requireActual(
  './secureStore.web',
) as typeof import('./secureStore.web');

describe('web secure store', () => {
  it('keeps values in sessionStorage only', async () => {
    await secureStore.setItem('appnelvo.token', 'tok');
    expect(window.sessionStorage.getItem('appnelvo.token')).toBe('tok');
    // The value must not reach localStorage, which outlives the tab.
    expect(window.localStorage.getItem('appnelvo.token')).toBeNull();
    expect(await secureStore.getItem('appnelvo.token')).toBe('tok');
    await secureStore.deleteItem('appnelvo.token');
    expect(await secureStore.getItem('appnelvo.token')).toBeNull();
  });
});
