// The icons of the expense rows that stand for a record of their own, apart from icons.tsx so that
// only the pages that show them load them.
import { icon } from './icons.tsx';

/** A fuel pump: the money of a refuel. */
export const PumpIcon = icon(
  <>
    <path d="M4 21V5a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v16M3 21h12M4 10h10" />
    <path d="M14 8h2a2 2 0 0 1 2 2v6a1.5 1.5 0 0 0 3 0V8l-3-3" />
  </>,
);

/** A bolt: the money of a charge. */
export const BoltIcon = icon(<path d="M13 2 4 14h7l-1 8 9-12h-7l1-8z" />);
