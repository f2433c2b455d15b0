// The first of the home tab's posts, as a teaser; nothing while the home tab has no posts.
import { color } from '../../../base/ui/palette.ts';
import { useAppModels } from '../../../provider/app_models.ts';
import { useWatch } from '../../../provider/mvvm/use_notifier.ts';
import { PostEntryView } from './post_entry_view.tsx';

export function RecommendPostView() {
  const home = useWatch(useAppModels().home);
  const post = home.posts[0];
  return <div style={{ background: color('card') }}>{post ? <PostEntryView post={post} /> : null}</div>;
}
