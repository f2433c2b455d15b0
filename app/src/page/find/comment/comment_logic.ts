// What a comment sends and how a reply is addressed.
import type { UserSimple } from '../../../model/user/user.ts';

/** Kind of comment target: an adjustment period or a news post. */
export const CommentType = { period: 0, post: 1 } as const;
export type CommentType = (typeof CommentType)[keyof typeof CommentType];

export interface CommentBody {
  user: number;
  content: string;
  to?: number;
}

/** The body of a new comment: the text exactly as typed, `to` only for a reply to a known user. */
export function commentBody(userId: number, content: string, replyTo: UserSimple | undefined): CommentBody {
  const body: CommentBody = { user: userId, content };
  if (replyTo?.id !== undefined) body.to = replyTo.id;
  return body;
}

/** The input's hint: the reply target's nick before the length notice. */
export function commentHint(replyTo: UserSimple | undefined): string {
  return replyTo ? `@${replyTo.nick ?? ''}(不超过200字)` : '不超过200字';
}

/** The "@nick " lead of a reply in a comment list; empty for a comment that replies to nobody. */
export function replyLead(to: UserSimple | undefined): string {
  return to ? `@${to.nick ?? ''} ` : '';
}
