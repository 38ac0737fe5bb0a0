/*
 * Drives `registerServiceWorker` through a hand-made host in place of the browser, with its own
 * clock, events, registration and workers. A test starts the registration, moves a worker through
 * its states or fires an event, then reads the counts of offers, reloads and update checks from
 * `state`. No real time passes: timers run when a test calls `advance`. Whether the page has a
 * controller at the start separates a first install from an update.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHECK_GAP_MS, SWITCH_FALLBACK_MS, registerServiceWorker, type UpdateOffer, type WorkerHost } from './serviceWorker';

type Listener = () => void;

class FakeWorker {
  state: ServiceWorkerState = 'installing';
  messages: unknown[] = [];
  private listeners: Listener[] = [];
  addEventListener(_type: 'statechange', l: Listener) { this.listeners.push(l); }
  postMessage(m: unknown) { this.messages.push(m); }
  become(state: ServiceWorkerState) {
    // The state is set before the listeners run, because they take no argument and have to read it
    // from the worker.
    this.state = state;
    for (const l of this.listeners) l();
  }
}

/** A browser with one registration whose workers the test moves through their states. */
function fakeBrowser(opts: { controlled?: boolean; waiting?: FakeWorker; refuse?: boolean } = {}) {
  // Events of the container and of the host share this map, so `fire` reaches both kinds by name.
  const events = new Map<string, Listener[]>();
  const fire = (type: string) => { for (const l of events.get(type) ?? []) l(); };
  const timers: { at: number; run: Listener }[] = [];
  const state = { now: 0, visible: true, reloads: 0, updates: 0, offers: [] as UpdateOffer[] };
  const registration = {
    installing: null as FakeWorker | null,
    waiting: opts.waiting ?? null,
    listeners: [] as Listener[],
    addEventListener(_type: 'updatefound', l: Listener) { this.listeners.push(l); },
    update() { state.updates += 1; return Promise.resolve(); },
  };
  const container = {
    controller: opts.controlled ? ({} as ServiceWorker) : null,
    register: () => (opts.refuse ? Promise.reject(new Error('refused')) : Promise.resolve(registration as unknown as ServiceWorkerRegistration)),
    addEventListener: (type: string, l: Listener) => events.set(type, [...(events.get(type) ?? []), l]),
  };
  const host: WorkerHost = {
    container: container as unknown as WorkerHost['container'],
    on: (type, l) => events.set(type, [...(events.get(type) ?? []), l]),
    isVisible: () => state.visible,
    reload: () => { state.reloads += 1; },
    now: () => state.now,
    setTimeout: (run, ms) => timers.push({ at: state.now + ms, run }),
    // The callback is dropped, so a periodic check does not run here and the update counts come
    // from the start and the fired events.
    setInterval: () => 0,
  };
  return {
    host,
    state,
    container,
    registration,
    fire,
    start: () => registerServiceWorker((offer) => state.offers.push(offer), host),
    /** A new version is found and finishes installing. */
    newVersion() {
      // The worker must be in `installing` before the listeners run, as that is where they can
      // find it. It moves to `waiting` after its state change, so code reading `waiting` during
      // that change still sees the former value.
      const worker = new FakeWorker();
      registration.installing = worker;
      for (const l of registration.listeners) l();
      worker.become('installed');
      registration.installing = null;
      registration.waiting = worker;
      return worker;
    },
    /** Moves the clock on, running the timers that fall due. */
    advance(ms: number) {
      state.now += ms;
      // The list is emptied before any timer runs, so a timer set by a running one is added to the
      // list and kept. Due timers run and are dropped by the filter; the others are put back. One
      // set during this call waits for the next `advance`, even if already due.
      for (const t of timers.splice(0).filter((x) => (x.at <= state.now ? (x.run(), false) : true))) timers.push(t);
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Repeated here so that a test failing halfway does not leave the later ones inside the phone
  // shell.
  delete (window as { androidBridge?: unknown }).androidBridge;
});

describe('the service worker', () => {
  it('is not registered inside the phone shell, and a refused registration is no error', async () => {
    (window as { androidBridge?: unknown }).androidBridge = {};
    expect(await fakeBrowser().start()).toBe(false);
    delete (window as { androidBridge?: unknown }).androidBridge;
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await fakeBrowser({ refuse: true }).start()).toBe(false);
    expect(warned).toHaveBeenCalledOnce();
  });

  it('the first version taking over the page offers nothing and reloads nothing', async () => {
    const b = fakeBrowser();
    await b.start();
    b.newVersion();
    // The page had no controller when it started, so this change is the first takeover and not an
    // update: the page just loaded needs no reload.
    b.container.controller = {} as ServiceWorker;
    b.fire('controllerchange');
    expect(b.state.offers).toEqual([]);
    expect(b.state.reloads).toBe(0);
  });

  it('a new version is offered; only the tap switches to it, and the switch reloads the page once', async () => {
    const b = fakeBrowser({ controlled: true });
    await b.start();
    const worker = b.newVersion();
    expect(b.state.offers).toHaveLength(1);
    expect(worker.messages).toEqual([]);
    b.state.offers[0]!.apply();
    // Before the tap the worker had no message, so it stays waiting until the user agrees.
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    b.fire('controllerchange');
    expect(b.state.reloads).toBe(1);
  });

  it('a version already waiting when the app starts is offered at once', async () => {
    // This worker's own state is still 'installing'; being in `waiting` is enough for it to be
    // offered.
    const b = fakeBrowser({ controlled: true, waiting: new FakeWorker() });
    await b.start();
    expect(b.state.offers).toHaveLength(1);
  });

  it('a tap whose worker went away still reloads, after a moment', async () => {
    const b = fakeBrowser({ controlled: true });
    await b.start();
    b.newVersion();
    // No controllerchange follows this tap, so only the fallback timer can reload. It is due
    // exactly at SWITCH_FALLBACK_MS: one millisecond earlier there is no reload yet.
    b.state.offers[0]!.apply();
    b.advance(SWITCH_FALLBACK_MS - 1);
    expect(b.state.reloads).toBe(0);
    b.advance(1);
    expect(b.state.reloads).toBe(1);
  });

  it('another window switching to a new version offers a plain reload here', async () => {
    const b = fakeBrowser({ controlled: true });
    await b.start();
    // Nobody tapped in this window, so reloading now could interrupt the user. The new version is
    // already in control, and the tap therefore reloads directly, with no worker to message and no
    // timer to wait for.
    b.fire('controllerchange');
    expect(b.state.reloads).toBe(0);
    expect(b.state.offers).toHaveLength(1);
    b.state.offers[0]!.apply();
    expect(b.state.reloads).toBe(1);
  });

  it('looks for a new version at start and when the app comes back, at most once in a short while', async () => {
    const b = fakeBrowser({ controlled: true });
    await b.start();
    expect(b.state.updates).toBe(1);
    b.fire('focus');
    expect(b.state.updates).toBe(1);
    // A gap of exactly CHECK_GAP_MS is enough for another check. The hidden page uses none up, so
    // becoming visible at the same moment makes the count 2; the focus right after falls inside
    // the new gap and adds nothing. One more gap lets the online event make it 3.
    b.advance(CHECK_GAP_MS);
    b.state.visible = false;
    b.fire('visibilitychange');
    expect(b.state.updates).toBe(1);
    b.state.visible = true;
    b.fire('visibilitychange');
    b.fire('focus');
    expect(b.state.updates).toBe(2);
    b.advance(CHECK_GAP_MS);
    b.fire('online');
    expect(b.state.updates).toBe(3);
  });
});
