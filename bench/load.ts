export interface LoadOptions {
  concurrency: number;
  maxCount: number;
  maxSeconds: number;
}

export interface LoadResult {
  count: number;
  perSecond: number;
  p50: number; // milliseconds
  p99: number;
  /** Runs made to warm up before these, when there were any. */
  warmed?: number;
}

/** Runs `job` from `concurrency` workers until `maxCount` runs or `maxSeconds`, whichever comes first. */
export async function runLoad(job: () => Promise<void>, opts: LoadOptions): Promise<LoadResult> {
  const latencies: number[] = [];
  const started = performance.now();
  const deadline = started + opts.maxSeconds * 1000;
  let issued = 0;
  const worker = async () => {
    while (issued < opts.maxCount && performance.now() < deadline) {
      issued++;
      const t = performance.now();
      await job();
      latencies.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: opts.concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const quantile = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { count: latencies.length, perSecond: latencies.length / seconds, p50: quantile(0.5), p99: quantile(0.99) };
}

/** A short unmeasured run first, so that JIT, caches and connection pools are warm. */
export async function warmThenRun(job: () => Promise<void>, opts: LoadOptions): Promise<LoadResult> {
  const warm = await runLoad(job, { ...opts, maxCount: Math.ceil(opts.maxCount / 10), maxSeconds: Math.min(1, opts.maxSeconds / 3) });
  return { ...(await runLoad(job, opts)), warmed: warm.count };
}
