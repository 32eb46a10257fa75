import type { GraphicCreationImageRequest, GraphicCreationImageResult } from '../services/aiImageTask';

/** One call of the fake AI image client, answered by the test. */
export interface FakeImageTask {
  request: GraphicCreationImageRequest;
  /** Runs the request's `onTaskCreated` with that id, as the client does once the task exists. */
  created(taskId: string): Promise<void>;
  /** Runs the request's `onFollowing`, as the client does at the first report of the task's socket. */
  following(): void;
  progress(value: number): void;
  succeed(resultImageUri: string): void;
  fail(error: unknown): void;
  readonly settled: boolean;
}

/**
 * A stand-in for `generateGraphicCreationImage`: every call waits until the test answers it,
 * so a test can hold tasks, count the ones in flight and settle them in any order. Each task
 * reports that it is being followed right after the call, unless `holdFollowing` is set, when
 * the test calls `following()`.
 */
export function createFakeImageTasks({ holdFollowing = false }: { holdFollowing?: boolean } = {}) {
  const tasks: FakeImageTask[] = [];
  let inFlight = 0;
  let maxInFlight = 0;

  const generate = (request: GraphicCreationImageRequest): Promise<GraphicCreationImageResult> =>
    new Promise((resolve, reject) => {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      let settled = false;
      let taskId = '';
      const end = () => {
        if (settled) throw new Error('The fake task has settled already');
        settled = true;
        inFlight -= 1;
      };
      if (!holdFollowing) {
        queueMicrotask(() => request.onFollowing?.());
      }
      tasks.push({
        request,
        following: () => request.onFollowing?.(),
        async created(id) {
          taskId = id;
          await request.onTaskCreated?.(id);
        },
        progress: (value) => request.onProgress?.(value),
        succeed(resultImageUri) {
          end();
          resolve({ taskId: taskId || `task-${tasks.length}`, resultImageUri });
        },
        fail(error) {
          end();
          reject(error);
        },
        get settled() {
          return settled;
        },
      });
    });

  return {
    generate: jest.fn(generate),
    tasks,
    inFlight: () => inFlight,
    maxInFlight: () => maxInFlight,
  };
}
