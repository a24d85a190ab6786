/**
 * Chromium's performance trace over a CDP session, summarised: the main thread's time between two
 * moments of the page (its `performance.now()` values), by kind of work, each counted by its own
 * time without what ran inside it.
 */
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'];

/**
 * Starts a trace of the page; the function it returns ends it and hands back its events, with the
 * trace's clock (µs) at the page's time origin, found by a mark made in the page as the trace began.
 */
export async function startTrace(page, cdp) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordUntilFull' },
    transferMode: 'ReportEvents',
  });
  const marked = await page.evaluate(() => performance.mark('bench-trace-start').startTime);
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    const mark = events.find((event) => event.name === 'bench-trace-start');
    return { events, origin: mark.ts - marked * 1000 };
  };
}

/** Kinds of work, by the trace's event names. */
const KINDS = {
  script: [
    'FunctionCall',
    'EvaluateScript',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'RunMicrotasks',
    'V8.Execute',
    'v8.callFunction',
    'RunTask',
  ],
  compile: [
    'v8.compile',
    'V8.CompileCode',
    'v8.compileModule',
    'V8.CompileLazy',
    'CacheScript',
    'v8.produceCache',
    'v8.parseOnBackground',
    'v8.evaluateModule',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet', 'InvalidateLayout', 'ScheduleStyleRecalculation'],
  layout: ['Layout', 'UpdateLayerTree', 'PrePaint', 'IntersectionObserverController::computeIntersections', 'ComputeIntersections'],
  paint: ['Paint', 'PaintImage', 'Layerize', 'Commit', 'CompositeLayers', 'UpdateLayer', 'RasterTask'],
  parse: ['ParseHTML', 'Decode Image', 'Decode LazyPixelRef', 'ImageDecodeTask'],
  gc: ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase', 'V8.GC_MC_BACKGROUND_EVACUATE_COPY', 'GCEvent'],
};
const kindOf = (name) => Object.keys(KINDS).find((kind) => KINDS[kind].includes(name)) ?? 'other';

/**
 * The main thread's self time by kind and by event name between `from` and `to` (ms on the page's
 * clock), and its time in tasks (`busy`).
 */
export function summarise({ events, origin }, from, to) {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && hasWork(events, event));
  const start = origin + from * 1000;
  const end = origin + to * 1000;
  const slices = events
    .filter(
      (event) =>
        event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.ts + (event.dur ?? 0) > start && event.ts < end,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const byName = new Map();
  const stack = [];
  let busy = 0;
  for (const slice of slices) {
    const sliceStart = Math.max(slice.ts, start);
    const sliceEnd = Math.min(slice.ts + slice.dur, end);
    while (stack.length && stack.at(-1).end <= slice.ts) stack.pop();
    const parent = stack.at(-1);
    const own = Math.max(0, sliceEnd - sliceStart);
    if (parent) byName.set(parent.name, (byName.get(parent.name) ?? 0) - own);
    else busy += own;
    byName.set(slice.name, (byName.get(slice.name) ?? 0) + own);
    stack.push({ name: slice.name, end: slice.ts + slice.dur });
  }
  const byKind = {};
  for (const [name, time] of byName) byKind[kindOf(name)] = (byKind[kindOf(name)] ?? 0) + time;
  const ms = (entries) =>
    entries
      .map(([name, time]) => [name, Math.round(time / 1000)])
      .filter(([, time]) => time > 0)
      .sort((a, b) => b[1] - a[1]);
  return { busy: Math.round(busy / 1000), byKind: ms(Object.entries(byKind)), byName: ms([...byName]).slice(0, 15) };
}

function hasWork(events, thread) {
  return events.some((event) => event.pid === thread.pid && event.tid === thread.tid && event.name === 'UpdateLayoutTree');
}
