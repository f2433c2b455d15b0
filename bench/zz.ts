/*
 * Runs a single benchmark by itself, imported from an absolute path.
 */
import { clientSize } from '/tmp/mainwt/bench/client_size.ts';
await clientSize.run();
