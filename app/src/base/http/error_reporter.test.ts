/*
 * Drives the error handlers with made-up events on a bare EventTarget and collects what they
 * report. No browser window or log server takes part, because both the target and the report
 * function are passed in.
 */
import { describe, expect, it } from 'vitest';
import { installErrorReporting } from './error_reporter.ts';

/**
 * A plain Event with the fields copied onto it is enough, since the handlers read properties and
 * do not check the event's class.
 */
const event = (type: string, fields: Record<string, unknown>) => Object.assign(new Event(type), fields);

describe('installErrorReporting', () => {
  it('reports uncaught errors and unhandled rejections with their stacks', () => {
    const target = new EventTarget();
    const reports: [string, string][] = [];
    installErrorReporting(target, (error, stack) => reports.push([error, stack]));

    const thrown = new TypeError('x is undefined');
    target.dispatchEvent(event('error', { error: thrown, message: 'Uncaught TypeError' }));
    // With no error object there is no stack, so the message is the text and the place is built
    // from file, line and column.
    target.dispatchEvent(
      event('error', { error: null, message: 'Script error.', filename: 'a.js', lineno: 3, colno: 7 }),
    );
    target.dispatchEvent(event('unhandledrejection', { reason: new RangeError('bad') }));
    // A rejection can carry any value; a string has no stack, so the second field is empty.
    target.dispatchEvent(event('unhandledrejection', { reason: 'plain' }));

    expect(reports[0][0]).toBe('TypeError: x is undefined');
    expect(reports[0][1]).toBe(thrown.stack);
    expect(reports[1]).toEqual(['Script error.', 'at a.js:3:7']);
    expect(reports[2][0]).toBe('RangeError: bad');
    expect(reports[2][1]).toContain('RangeError: bad');
    expect(reports[3]).toEqual(['plain', '']);
  });

  it('a report that throws stays inside the handler', () => {
    const target = new EventTarget();
    installErrorReporting(target, () => {
      throw new Error('offline');
    });
    expect(() => target.dispatchEvent(event('error', { error: new Error('x') }))).not.toThrow();
  });
});
