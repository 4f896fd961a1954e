// The cache page's walks over the browser's private file system, away from the page's thread: a
// walk over thousands of files leaves thousands of file handles behind, and collecting them
// paused the page for a tenth of a second and more.
import { OpfsAppFiles } from '../../../platform/app_files/opfs_app_files';
import { Logger } from '../../../platform/base/logger';
import { answerWalk, type WalkMessage, type WalkRequest } from './cache_walk';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: WalkMessage) => scope.postMessage(message);

// The walk's log lines go to the page, which writes them as its own.
Logger.sink = (log, isError) => post({ log, isError });

const adapters = new Map<string, OpfsAppFiles>();

scope.onmessage = (e: MessageEvent<WalkRequest>) => {
  const key = JSON.stringify(e.data.files);
  let files = adapters.get(key);
  if (!files) {
    files = new OpfsAppFiles(e.data.files);
    adapters.set(key, files);
  }
  void answerWalk(e.data, files).then(post);
};
