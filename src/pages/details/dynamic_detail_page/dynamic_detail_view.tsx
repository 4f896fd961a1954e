import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppNavigator } from '../../../common/router/get_navigator';
import { useRouteArguments } from '../../../common/router/navigator_view';
import { PostBody } from './widgets/post_bodies';
import { FooterComment } from './widgets/post_overlays';
import { commentOn, showComment } from './recommend_dynamic/recommend_dynamic';
import { RecommendDynamicState } from './recommend_dynamic/recommend_dynamic_state';
import './recommend_dynamic/recommend_dynamic.css';

/** One picture or video post by its id, with its comment bar. */
export const DynamicDetailView = observer(function DynamicDetailView() {
  const args = useRouteArguments<{
    dynamicId: number;
    loadingImage: string;
    isOpenComment: boolean;
    onDeleted?: unknown;
  }>();
  const [state] = useState(
    () =>
      new RecommendDynamicState({
        dynamicId: Number(args.dynamicId),
        canScroll: false,
        // The opener (a shared post in a chat) learns that the post is gone before the page closes.
        onDelete: typeof args.onDeleted === 'function' ? () => (args.onDeleted as () => void)() : undefined,
        close: () => AppNavigator.back(),
      }),
  );
  useEffect(() => {
    void state.loadOpened();
    return () => state.dispose();
  }, [state]);
  const post = state.posts[0];
  useEffect(() => {
    if (!args.isOpenComment || !post) return;
    const t = setTimeout(() => showComment(post), 500);
    return () => clearTimeout(t);
  }, [args.isOpenComment, post]);
  // Voice and text posts have their own page; here they leave the body empty.
  const shown = post && (post.dynType === 1 || post.dynType === 2) ? post : null;
  return (
    <div className="tl-recommend-dynamic" data-testid="dynamic-detail-page">
      <div className="tl-recommend-page-body">
        <div className="tl-recommend-card">
          {shown && (
            <PostBody
              post={shown}
              onComment={() => showComment(shown)}
              loadingImage={typeof args.loadingImage === 'string' ? args.loadingImage : undefined}
              showAppBar
              showPostTime
              isActive
            />
          )}
        </div>
        <FooterComment onComment={() => post && commentOn(post)} />
      </div>
    </div>
  );
});

export default DynamicDetailView;
