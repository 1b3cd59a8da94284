// Load for the server from a child process: run in the server's own process, the client's work
// would slow its event loop by a third or more.
import { fork } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { warmThenRun, type LoadOptions, type LoadResult } from './load';

interface Job {
  url: string;
  headers: Record<string, string>;
  opts: LoadOptions;
}

type Reply = { result: LoadResult } | { error: string };

/**
 * The module is both halves of the load: the bench imports it for `httpLoad`, which forks this
 * same path, and the copy started that way runs the block at the bottom.
 */
const THIS_FILE = fileURLToPath(import.meta.url);

/** GETs `url` over `opts.concurrency` keep-alive connections; every answer must be 200. */
export function httpLoad(url: string, headers: Record<string, string>, opts: LoadOptions): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    // `execArgv` hands the parent's Node flags to the child, so a loader given there can run this
    // TypeScript file again.
    const child = fork(THIS_FILE, [], { execArgv: process.execArgv, stdio: 'inherit' });
    let reply: Reply | undefined;
    child.once('message', (m) => (reply = m as Reply));
    child.once('error', reject);
    // Settling on exit rather than on the message means the load process is gone before the caller
    // goes on. A child that ends without a reply rejects with its exit code.
    child.once('exit', (code) => {
      if (reply && 'result' in reply) resolve(reply.result);
      else reject(new Error(reply?.error ?? `load process exited with ${code}`));
    });
    child.send({ url, headers, opts } satisfies Job);
  });
}

function get(agent: http.Agent, url: string, headers: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers }, (res) => {
      // The body has to be drained: unread, 'end' would not fire and the socket would not return
      // to the agent for the next request.
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`${url}: status ${res.statusCode}`))));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

async function serve(job: Job): Promise<Reply> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.opts.concurrency });
  try {
    return { result: await warmThenRun(() => get(agent, job.url, job.headers), job.opts) };
  } catch (e) {
    // Only the text is sent back; the parent wraps it in a new Error.
    return { error: (e as Error).message };
  } finally {
    agent.destroy();
  }
}

// `process.send` exists only under an IPC channel, and the path check keeps a mere import from
// serving, even inside some other forked process.
if (process.send && process.argv[1] === THIS_FILE) {
  process.once('message', async (job) => {
    // Disconnecting waits for the send callback, so the reply has left first; the closed channel
    // then lets the child exit, which the parent waits for.
    process.send!(await serve(job as Job), () => process.disconnect());
  });
}
