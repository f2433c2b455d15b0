// A worker thread starts without its process's TypeScript loader: this registers it, then loads the work.
import { register } from 'tsx/esm/api';

register();
await import('./import_worker.ts');
