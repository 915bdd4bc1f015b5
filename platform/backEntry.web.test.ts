/**
 * Runs the web implementation against the test window's own history, naming `./backEntry.web`
 * because `./backEntry` does nothing. A hold pushes an entry, and both the browser's Back and the
 * returned release pop it again. The page below must hear of neither pop.
 */
const { holdBackEntry } = jest.requireActual('./backEntry.web') as typeof import('./backEntry.web');

/** Lets the popstate that a history move queues arrive. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 50));

describe('holdBackEntry', () => {
  beforeEach(() => {
    window.history.replaceState({ id: 'page-1' }, '', '/campo/os/os-1');
  });

  it('turns the browser Back into the view closing, and keeps it from the page below', async () => {
    // Registered first and without capture, so only the hold's capturing listener can run ahead of
    // it and stop the pop.
    const pageListener = jest.fn();
    window.addEventListener('popstate', pageListener);
    const onBack = jest.fn();
    holdBackEntry(onBack);
    expect(window.history.state).toMatchObject({ id: 'page-1' });
    expect(window.location.pathname).toBe('/campo/os/os-1');

    window.history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(pageListener).not.toHaveBeenCalled();
    expect(window.history.state).toEqual({ id: 'page-1' });
    window.removeEventListener('popstate', pageListener);
  });

  it('drops its entry when the view closes by its own button, without a Back of the page', async () => {
    const pageListener = jest.fn();
    window.addEventListener('popstate', pageListener);
    const onBack = jest.fn();
    const release = holdBackEntry(onBack);
    // Taken after the push: going back moves within the history without shortening it, so the
    // length must stay.
    const length = window.history.length;

    release();
    await settle();
    expect(onBack).not.toHaveBeenCalled();
    expect(pageListener).not.toHaveBeenCalled();
    expect(window.history.state).toEqual({ id: 'page-1' });
    expect(window.history.length).toBe(length);
    window.removeEventListener('popstate', pageListener);
  });
});
