import 'fake-indexeddb/auto';

// Ionic's menu and gestures ask for media queries, which jsdom does not implement.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// jsdom runs animation frames on a 60 Hz setInterval that it looks up when a first frame is
// asked for, and starts it again only for a first frame. A test file that fakes setInterval (a
// polling screen, a countdown) while Ionic asks for a frame hands that loop to the fake clock,
// and restoring real timers drops it: no frame ever runs again in that window. Test files share
// their worker's window, so every Ionic element of every later file would wait forever for its
// first render. Frames run on the real timers of the first setup instead.
interface SteadyFrames {
  steadyFrames?: true;
}
if (!(window.requestAnimationFrame as SteadyFrames).steadyFrames) {
  const realSetTimeout = globalThis.setTimeout.bind(globalThis);
  let queued = new Map<number, FrameRequestCallback>();
  let frameDue = false;
  let lastHandle = 0;
  const runFrame = () => {
    frameDue = false;
    const due = queued;
    queued = new Map();
    const now = performance.now();
    for (const callback of due.values()) {
      try {
        callback(now);
      } catch (error) {
        // Reported as jsdom reports it, without keeping the other callbacks from running.
        window.dispatchEvent(new ErrorEvent('error', { error, message: String(error) }));
      }
    }
  };
  const requestFrame = (callback: FrameRequestCallback): number => {
    queued.set(++lastHandle, callback);
    if (!frameDue) {
      frameDue = true;
      realSetTimeout(runFrame, 1000 / 60);
    }
    return lastHandle;
  };
  window.requestAnimationFrame = Object.assign(requestFrame, { steadyFrames: true as const });
  window.cancelAnimationFrame = (handle: number) => void queued.delete(handle);
}
