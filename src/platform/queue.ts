/** Named request queues: each runs its jobs one after another, the next when the one before has ended. */

type Job = (next: () => void) => void;

const queues = new Map<string, { jobs: Job[]; running: boolean }>();

function pump(name: string): void {
  const q = queues.get(name);
  if (!q || q.running) return;
  const job = q.jobs.shift();
  if (!job) return;
  q.running = true;
  let ended = false;
  const next = (): void => {
    if (ended) return;
    ended = true;
    q.running = false;
    pump(name);
  };
  try {
    job(next);
  } catch (err) {
    console.error(err);
    next();
  }
}

/** Adds a job to the named queue; the job calls `next` when its request has ended. */
export function enqueue(name: string, job: Job): void {
  let q = queues.get(name);
  if (!q) {
    q = { jobs: [], running: false };
    queues.set(name, q);
  }
  q.jobs.push(job);
  pump(name);
}
