import { useState } from 'react';
import { Http } from '../../common/api/http/http';
import { Get } from '../../common/get/get';
import { UserStore } from '../../common/store/user_store';
import { dp, sp } from '../../common/utils/models/screen_util';

declare global {
  interface Window {
    /** Signs the probe in with a pair the test obtained from the sandbox. */
    __probeLogin?: (refToken: string, token: string) => Promise<void>;
  }
}

/** Calls the sandbox through the app's own client, so browser tests see CORS, cipher and tokens work. */
export default function ApiProbeDemo() {
  const [out, setOut] = useState('');
  window.__probeLogin = (refToken, token) => Get.find(UserStore).setToken(refToken, token);
  const run = (label: string, call: () => Promise<unknown>) => (
    <button
      type="button"
      style={{ display: 'block', width: '100%', height: dp(44), marginBottom: dp(12), fontSize: sp(15) }}
      onClick={async () => {
        try {
          setOut(JSON.stringify(await call()));
        } catch (e) {
          setOut(`失败: ${JSON.stringify(e)}`);
        }
      }}
    >
      {label}
    </button>
  );
  return (
    <div style={{ padding: dp(24), paddingTop: dp(60) }}>
      {run('公开请求', () =>
        Http.instance.post('/app/sandbox/echoOpen', { hello: '世界' }, { notToken: true }),
      )}
      {run('带参数的GET', () =>
        Http.instance.get('/app/sandbox/echo', { queryParameters: { pageNum: 1 }, data: { sex: 2 } }),
      )}
      <pre
        data-testid="probe-out"
        style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: sp(12) }}
      >
        {out}
      </pre>
    </div>
  );
}
