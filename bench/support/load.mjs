// The load generator of the content benchmarks, run as its own process so that it does not share
// the service's event loop. Reads one JSON job from argv[2], prints one JSON result line.
//   { url, path, connections, seconds, kind: 'get' | 'probe' | 'feedback' | 'flood', headers?, from? }
// 'get': autocannon on one path. 'feedback': every request carries its own message, and the result
// lists those answered {"status":1}, so the caller can check that each one is stored. 'probe':
// latency of plain requests on a few connections. 'flood':
// wrong passwords from many client addresses at once. 'signin-flood': staff sign-ins from one
// client, `connections` at once, burst after burst. 'paced-probe': a request every `intervalMs`.
// `from`: the loopback address plain requests come from, to be another client than the load.
import http from 'node:http';
import autocannon from 'autocannon';

const job = JSON.parse(process.argv[2]);

function get(agent, path, headers = {}) {
  const { hostname, port } = new URL(job.url);
  return new Promise((resolve) => {
    const req = http.get({ hostname, port, path, agent, headers, localAddress: job.from }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, body }));
      res.on('error', () => resolve({ status: 0, body: '' }));
    });
    req.on('error', () => resolve({ status: 0, body: '' }));
  });
}

/** The 99th percentile of `ms`; 0 with none. */
function p99(ms) {
  const sorted = [...ms].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.99)] ?? 0;
}

async function loops(make) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const until = Date.now() + job.seconds * 1000;
  const latencies = [];
  let n = 0;
  let failures = 0;
  await Promise.all(
    Array.from({ length: job.connections }, async () => {
      while (Date.now() < until && failures < 1000) {
        const i = ++n;
        const t = performance.now();
        const res = await make(agent, i);
        latencies.push(performance.now() - t);
        if (res.status === 0) {
          failures++;
          await new Promise((r) => setTimeout(r, 5));
        }
      }
    }),
  );
  agent.destroy();
  return { total: n, p99: p99(latencies), failures };
}

if (job.kind === 'get') {
  autocannon(
    { url: job.url + job.path, connections: job.connections, duration: job.seconds, headers: job.headers },
    (err, r) => {
      if (err) {
        console.error(err.message);
        process.exit(1);
      }
      console.log(
        JSON.stringify({ rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors }),
      );
    },
  );
} else if (job.kind === 'feedback') {
  const accepted = [];
  const started = Date.now();
  const r = await loops(async (agent, i) => {
    const msg = `bench-${process.pid}-${i}`;
    const res = await get(agent, `${job.path}&msg=${msg}&coninfo=`);
    if (res.status === 200 && res.body.includes('"status":1')) accepted.push(msg);
    return res;
  });
  const seconds = (Date.now() - started) / 1000;
  console.log(JSON.stringify({ ...r, rps: accepted.length / seconds, accepted }));
} else if (job.kind === 'probe') {
  console.log(JSON.stringify(await loops((agent) => get(agent, job.path))));
} else if (job.kind === 'paced-probe') {
  // One request every `intervalMs` whether or not the earlier ones were answered, so a stall shows
  // in every request it holds up, not only in the few a closed loop would have sent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const pending = [];
  const timed = [];
  const until = performance.now() + job.seconds * 1000;
  for (let next = performance.now(); next < until; next += job.intervalMs) {
    const wait = next - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    pending.push(
      get(agent, job.path).then(() => timed.push([performance.timeOrigin + next, performance.now() - next])),
    );
  }
  await Promise.all(pending);
  agent.destroy();
  console.log(JSON.stringify({ total: timed.length, p99: p99(timed.map(([, ms]) => ms)), timed }));
} else if (job.kind === 'flood') {
  // Bursts of `connections` wrong passwords sent at once, from as many addresses, one after another.
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const until = Date.now() + job.seconds * 1000;
  let guessed = 0;
  let total = 0;
  let limited = 0;
  while (Date.now() < until) {
    const burst = await Promise.all(
      Array.from({ length: job.connections }, (_, i) => {
        const n = ++total;
        return get(agent, `${job.path}&pw=guess${n}`, {
          'X-Forwarded-For': `198.51.${(i >> 8) & 255}.${i & 255}`,
        });
      }),
    );
    for (const res of burst) {
      if (res.body.includes('"code":0')) guessed++;
      if (res.status === 429) limited++;
    }
  }
  agent.destroy();
  console.log(JSON.stringify({ total, limited, guessed }));
} else if (job.kind === 'signin-flood') {
  // `floods` times: `connections` staff sign-ins from this one client at once, answered in full,
  // then a pause; prints each flood's window on the machine's clock and the answers' statuses.
  // The first `warmup` floods (the service's code still cold, the connections being opened) are
  // listed apart, in `warmupWindows`.
  // Every connection is kept between floods (an agent keeps 256 free ones unless told).
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: job.connections,
    maxFreeSockets: job.connections,
  });
  const { hostname, port } = new URL(job.url);
  const headers = { 'Content-Type': 'application/json' };
  const post = (body) =>
    new Promise((resolve) => {
      const req = http.request({ hostname, port, path: job.path, method: 'POST', agent, headers }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
        res.on('error', () => resolve(0));
      });
      req.on('error', () => resolve(0));
      req.end(body);
    });
  const windows = [];
  const warmupWindows = [];
  const statuses = {};
  let total = 0;
  const warmup = job.warmup ?? 0;
  for (let f = 0; f < warmup + job.floods; f++) {
    const start = performance.timeOrigin + performance.now();
    const answered = await Promise.all(
      Array.from({ length: job.connections }, () =>
        post(JSON.stringify({ email: job.email, password: `guess-${++total}-of-the-flood` })),
      ),
    );
    (f < warmup ? warmupWindows : windows).push([start, performance.timeOrigin + performance.now()]);
    for (const st of answered) statuses[st] = (statuses[st] ?? 0) + 1;
    await new Promise((r) => setTimeout(r, job.pauseMs));
  }
  agent.destroy();
  console.log(JSON.stringify({ total, statuses, windows, warmupWindows }));
}
