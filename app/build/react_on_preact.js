// What the build gives for `react` and `react-dom`: Preact's compatibility layer (the same API in a
// tenth of the bytes), with one change of timing. Preact runs a render's effects after the next frame;
// React runs those of a render a tap caused before the next event can arrive. Controls that hand a
// value up through several effects (antd-mobile's wheels) lose a tap that arrives in between, so
// effects run at the end of the task that rendered, before any other event is handled.
import { options } from 'preact';

options.requestAnimationFrame = (run) => queueMicrotask(run);

export * from 'preact/compat';
export { default } from 'preact/compat';
