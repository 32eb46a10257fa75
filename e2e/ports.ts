import os from 'node:os';

/** The first stand-in's port (the e2e build is built for it); its agreement pages get the next one. */
export const BASE_PORT = Number(process.env.E2E_PORT ?? '8790');

/** The most workers a run starts unless E2E_WORKERS says otherwise: each drives a browser of its own. */
const WORKER_CAP = 6;

/**
 * How many test workers run at once: E2E_WORKERS when given, else half the machine's cores (a
 * browser and its app per worker keep about two busy), at most WORKER_CAP.
 */
export function workerCount(env: NodeJS.ProcessEnv = process.env): number {
  const asked = Number(env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) {
    return asked;
  }
  return Math.max(1, Math.min(WORKER_CAP, Math.floor(os.availableParallelism() / 2)));
}

/** The port pair of a worker: E2E_PORT and the next for the first, two further on for each next one. */
export function standInPorts(parallelIndex: number): { port: number; agreementPort: number } {
  const port = BASE_PORT + 2 * parallelIndex;
  return { port, agreementPort: port + 1 };
}
