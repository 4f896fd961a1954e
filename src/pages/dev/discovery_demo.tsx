/*
 * The typed id is held as text in page state, and the button turns it into a number and opens the
 * activity detail route with it.
 */
import { useState } from 'react';
import { AppNavigator } from '../../common/router/get_navigator';
import { dp } from '../../common/utils/models/screen_util';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';
import { devButton } from './dev_button';

/** Opens a voice or text post's page by its id, as a notice or a profile will. */
export default function DiscoveryDemo() {
  // Stays text while it is edited and becomes a number only on the tap: '42' is passed as 42, an
  // empty field as 0.
  const [id, setId] = useState('');
  const field = { width: '100%', height: dp(40), marginBottom: dp(12), fontSize: dp(15) };
  return (
    <TLScaffold
      appBar={<TLAppBar title="发现" />}
      body={
        <div style={{ padding: dp(16) }}>
          <input style={field} placeholder="动态ID" value={id} onChange={(e) => setId(e.target.value)} />
          {devButton(
            '动态详情',
            () =>
              void AppNavigator.toNamed('/activity_detail_page', { arguments: { dynamicId: Number(id) } }),
          )}
        </div>
      }
    />
  );
}
