/*
 * Pins the exact strings and request bodies that the comment helpers build, with and without a
 * reply target.
 */
import { describe, expect, it } from 'vitest';
import { UserSimple } from '../../../model/user/user.ts';
import { commentBody, commentHint, replyLead } from './comment_logic.ts';

const alice = new UserSimple({ id: 7, nick: 'Alice' });
/**
 * A target that exists but has no nick still yields the "@" sign, unlike no target at all.
 */
const nameless = new UserSimple({ id: 8 });

describe('commentBody', () => {
  it('has user and content only without a reply target, in that order', () => {
    // Comparing serialised text also checks key order and that `to` is absent.
    expect(JSON.stringify(commentBody(3, ' 你好 ', undefined))).toBe('{"user":3,"content":" 你好 "}');
  });

  it('adds to for a reply', () => {
    expect(JSON.stringify(commentBody(3, '同意', alice))).toBe('{"user":3,"content":"同意","to":7}');
  });
});

describe('commentHint and replyLead', () => {
  it.each([
    [undefined, '不超过200字', ''],
    [alice, '@Alice(不超过200字)', '@Alice '],
    [nameless, '@(不超过200字)', '@ '],
  ])('%o', (to, hint, lead) => {
    expect(commentHint(to)).toBe(hint);
    expect(replyLead(to)).toBe(lead);
  });
});
