/*
 * Drives the navigation controller over an in-memory history and compares the screens on its stack
 * with the address shown. The history calls its listener inside `go`, so a back press has taken
 * full effect when the call returns and the tests need no waiting. A `go` made by the controller
 * while it handles a pop therefore runs nested in the first one.
 */
import { describe, expect, it } from 'vitest';
import { type NavigationHost, NavigationController } from './NavigationController';

/** A browser history in memory: entries, a position, and popstate after back, forward and go. */
function fakeBrowser(path = '/') {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: path }];
  let index = 0;
  let listener: (state: unknown) => void = () => {};
  const host: NavigationHost = {
    history: {
      get state() {
        return entries[index]!.state;
      },
      pushState(state, _unused, url) {
        // Opening a screen after going back discards the entries ahead, as a browser does.
        entries.splice(index + 1);
        // `index` still points at the entry being left, so a push without an address takes over
        // that entry's address.
        entries.push({ state, url: url ?? entries[index]!.url });
        index++;
      },
      replaceState(state, _unused, url) {
        entries[index] = { state, url: url ?? entries[index]!.url };
      },
      go(delta) {
        // Moves past either end stop at the first or last entry, and the listener is called even
        // if the position did not change.
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        listener(entries[index]!.state);
      },
      back() {
        this.go(-1);
      },
    },
    currentPath: () => entries[index]!.url,
    onPopState(next) {
      listener = next;
      // There is one listener slot, and the release empties it whoever filled it, so a controller
      // has to stop before the next one starts.
      return () => (listener = () => {});
    },
  };
  return { host, url: () => entries[index]!.url, length: () => entries.length };
}

const resolve = (path: string) => {
  if (path === '/details') return { path, screen: 'details' };
  // Unknown paths resolve to `/`, and the answered path differs from the one asked for.
  const known = ['/', '/pet', '/vetuser'].includes(path) ? path : '/';
  return { path: known, screen: `screen ${known}` };
};
type TestScreens = Record<'details' | 'appointment' | 'location' | 'form', undefined>;
/** `details` has an address of its own; the others stay at the address beneath them. */
const screens = {
  resolve,
  build: (name: keyof TestScreens) => name,
  addressOf: (name: keyof TestScreens) => (name === 'details' ? '/details' : null),
};
const shown = (nav: NavigationController<TestScreens>) => nav.getStack().map((entry) => entry.screen);

describe('NavigationController', () => {
  it('opens screens on top and pops them with the back button', () => {
    const browser = fakeBrowser();
    const nav = new NavigationController<TestScreens>(browser.host, screens);
    nav.start();
    nav.pushNamed('/pet');
    nav.push('appointment');
    expect(shown(nav)).toEqual(['screen /', 'screen /pet', 'appointment']);
    // `appointment` has no address, so its history entry repeats the one beneath it.
    expect(browser.url()).toBe('/pet');
    browser.host.history.back();
    expect(shown(nav)).toEqual(['screen /', 'screen /pet']);
    // `pop` only asks the history to go back; the stack shrinks when the listener hears of it.
    nav.pop();
    expect(shown(nav)).toEqual(['screen /']);
    expect(nav.canPop()).toBe(false);
  });

  it('after the end of a flow, going back bounces to the first screen of the new flow', () => {
    const browser = fakeBrowser();
    const nav = new NavigationController<TestScreens>(browser.host, screens);
    nav.start();
    nav.pushNamed('/pet');
    nav.replaceAllNamed('/vetuser');
    nav.push('appointment');
    expect(shown(nav)).toEqual(['screen /vetuser', 'appointment']);
    // The new flow starts at position 2, which becomes the floor, and `appointment` is at 3. Going
    // back 3 lands on 0, below the floor, so the stack is cut to position 2 and the controller
    // steps forward 2 again.
    browser.host.history.go(-3);
    expect(shown(nav)).toEqual(['screen /vetuser']);
    expect(browser.url()).toBe('/vetuser');
  });

  it("builds an earlier run's screen from its address, and does not go forward into a popped direct screen", () => {
    const browser = fakeBrowser('/pet');
    const first = new NavigationController<TestScreens>(browser.host, screens);
    first.start();
    first.pushNamed('/vetuser');
    first.stop();
    // The page reloads on /vetuser: the stack starts again from the address.
    const nav = new NavigationController<TestScreens>(browser.host, screens);
    // The entry's remembered state gives position 1, though the new stack holds a single screen.
    nav.start();
    expect(shown(nav)).toEqual(['screen /vetuser']);
    // Position 0 is not on the new stack, so its screen is built from the address `/pet`.
    browser.host.history.back();
    expect(shown(nav)).toEqual(['screen /pet']);

    nav.push('appointment');
    browser.host.history.back();
    // This lands on the `appointment` entry, which is not marked as addressed, so the controller
    // steps back 1 and leaves the stack as it was.
    browser.host.history.go(1);
    expect(shown(nav)).toEqual(['screen /pet']);
  });

  it('opens a screen with an address of its own there, builds it again going forward, and moves a screen to another address in place', () => {
    const browser = fakeBrowser();
    const nav = new NavigationController<TestScreens>(browser.host, screens);
    nav.start();
    nav.push('details');
    expect([shown(nav), browser.url()]).toEqual([['screen /', 'details'], '/details']);
    browser.host.history.back();
    expect([shown(nav), browser.url()]).toEqual([['screen /'], '/']);
    // The entry is marked as addressed, so the popped screen is resolved anew from `/details`.
    browser.host.history.go(1);
    expect([shown(nav), browser.url()]).toEqual([['screen /', 'details'], '/details']);

    nav.pop();
    // The popped `details` entry still counts here, so an unchanged length shows that the address
    // was replaced and not pushed.
    const entries = browser.length();
    nav.readdress(nav.getStack()[0]!.key, '/pet');
    expect([shown(nav), browser.url(), browser.length()]).toEqual([['screen /'], '/pet', entries]);
    nav.push('form');
    expect(browser.url()).toBe('/pet');
    browser.host.history.back();
    expect([shown(nav), browser.url()]).toEqual([['screen /'], '/pet']);
  });

  it('shows "/" for an unknown address', () => {
    const browser = fakeBrowser('/nowhere');
    const nav = new NavigationController<TestScreens>(browser.host, screens);
    nav.start();
    expect(shown(nav)).toEqual(['screen /']);
    expect(browser.url()).toBe('/');
  });

  it("runs a guarded screen's back handler instead of leaving it, until the guard is released", () => {
    const browser = fakeBrowser();
    const nav = new NavigationController<TestScreens>(browser.host, screens);
    nav.start();
    nav.push('location');
    let asked = 0;
    const release = nav.guardBack(nav.getStack()[1]!.key, () => asked++);
    browser.host.history.back();
    // Both routes reach the guard once: the browser's back is undone by a step forward first,
    // while `pop` runs the handler without touching the history.
    nav.pop();
    expect(asked).toBe(2);
    expect(shown(nav)).toEqual(['screen /', 'location']);
    // A further press can only reach the guard if the earlier one put the history back on the
    // `location` entry.
    browser.host.history.back();
    expect(asked).toBe(3);
    release();
    browser.host.history.back();
    expect(shown(nav)).toEqual(['screen /']);
  });

  it('lets a back press close an open dialog before it leaves the screen', () => {
    const browser = fakeBrowser();
    const nav = new NavigationController<TestScreens>(browser.host, screens);
    nav.start();
    nav.push('form');
    let dialogs = 1;
    // Closes one dialog and claims the press while any is open; with none left it answers false
    // and the press reaches the screens.
    nav.interceptBack(() => (dialogs > 0 ? (dialogs--, true) : false));
    browser.host.history.back();
    expect(dialogs).toBe(0);
    expect(shown(nav)).toEqual(['screen /', 'form']);
    browser.host.history.back();
    expect(shown(nav)).toEqual(['screen /']);
  });
});
