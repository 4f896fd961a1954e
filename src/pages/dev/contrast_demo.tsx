/*
 * Takes ids typed by hand and opens the matching contrast, or the contrast list of one user. Both
 * fields are plain local state; the first button goes through openContrast and the second through
 * a named route with its arguments.
 */
import { useState } from 'react';
import { AppNavigator } from '../../common/router/get_navigator';
import { dp } from '../../common/utils/models/screen_util';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';
import { openContrast } from '../main/tovalo/widgets/contrast_open_container';
import { devButton } from './dev_button';

/** Opens a contrast by its id, and one user's contrast list, as the profile page will. */
export default function ContrastDemo() {
  // Kept as typed text and turned into a number on tap: '12' is passed on as 12, and an empty
  // field as 0.
  const [id, setId] = useState('');
  const [userId, setUserId] = useState('');
  const field = { width: '100%', height: dp(40), marginBottom: dp(12), fontSize: dp(15) };
  // The list page gets a made-up nickname built from the id, so user 12 appears as 用户12.
  return (
    <TLScaffold
      appBar={<TLAppBar title="反差" />}
      body={
        <div style={{ padding: dp(16) }}>
          <input style={field} placeholder="反差ID" value={id} onChange={(e) => setId(e.target.value)} />
          {devButton('打开反差', () => void openContrast({ contrastId: Number(id), loadRandom: true }))}
          <input
            style={field}
            placeholder="用户ID"
            value={userId}
            onChange={(e) => setUserId(e.target.value)}
          />
          {devButton(
            '用户的反差',
            () =>
              void AppNavigator.toNamed('/user_contrast_list', {
                arguments: { userId: Number(userId), nickname: `用户${userId}` },
              }),
          )}
        </div>
      }
    />
  );
}
