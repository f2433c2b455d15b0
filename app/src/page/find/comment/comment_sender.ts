// Sends a new comment to the period or the post endpoint, by the kind of target.
import type { ApiResponse } from '../../../base/http/api_response.ts';
import type { CommentCreateArguments } from '../../../navigation/route_args.ts';
import { PeriodService } from '../../../service/period_service.ts';
import { PostService } from '../../../service/post_service.ts';
import { commentBody, CommentType } from './comment_logic.ts';

/** `key`: the comment's Idempotency-Key, the same for every tap of its 提交. */
export function sendComment(args: CommentCreateArguments, text: string, key: string): Promise<ApiResponse> {
  const body = commentBody(args.userId, text, args.replyTo);
  return args.type === CommentType.post
    ? PostService.commentsCreate(args.targetId, body, key)
    : PeriodService.commentsCreate(args.targetId, body, key);
}
