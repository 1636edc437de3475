// Load on loopback with autocannon, bounded in count and in time.
import autocannon from 'autocannon';

/**
 * `amount` requests over `connections` connections, stopped after `seconds` whatever is left. With
 * `workers`, the requests are made from that many threads, so that the load is not bounded by one.
 */
export function load(
  url,
  { headers = {}, connections = 10, amount = 3000, seconds = 10, method = 'GET', body, workers = 0 } = {},
) {
  return new Promise((resolve, reject) => {
    // Threads are stopped by autocannon's own duration (stop() does not reach them); a count still bounds.
    const threaded = workers > 0;
    const started = performance.now();
    let lastAnswer = 0;
    const bound = threaded ? { workers, duration: seconds, ...(amount < 1e9 ? { amount } : {}) } : { amount };
    const instance = autocannon({ url, headers, connections, method, body, ...bound }, (error, result) => {
      clearTimeout(timer);
      if (error) return reject(error);
      if (result.non2xx > 0 || result.errors > 0) {
        return reject(new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`));
      }
      resolve({
        p50: result.latency.p50,
        p99: result.latency.p99,
        // autocannon's own start and finish fall on its one-second ticks, which a short run rounds badly:
        // time to the last answer instead (threads report no answers, so they keep autocannon's).
        reqPerSec:
          result.requests.total /
          ((lastAnswer ? lastAnswer - started : new Date(result.finish) - new Date(result.start)) / 1000),
        requests: result.requests.total,
      });
    });
    const timer = threaded ? undefined : setTimeout(() => instance.stop(), seconds * 1000);
    if (!threaded) instance.on('response', () => (lastAnswer = performance.now()));
  });
}
