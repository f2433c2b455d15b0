// What the build gives for `react` and `react-dom`: Preact's compatibility layer (the same API in a
// tenth of the bytes), with one change of timing. Preact runs a render's effects after the next frame;
// React runs them right after a render that a tap caused, and otherwise in a task of its own before long.
// Controls that hand a value up through several effects (antd-mobile's wheels) lose a tap made within
// those frames, so effects run in a task of their own after the render, as React's do.
import { options } from 'preact';

const channel = new MessageChannel();
const waiting = [];
channel.port1.onmessage = () => {
  for (const run of waiting.splice(0)) run();
};
options.requestAnimationFrame = (run) => {
  if (waiting.push(run) === 1) channel.port2.postMessage(null);
};

export * from 'preact/compat';
export { default } from 'preact/compat';
