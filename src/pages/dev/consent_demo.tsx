/*
 * Lets a tester accept the privacy policy and watch the app's settings store fill in. The button
 * records the consent, then runs the ready step, and the rows below read the results straight from
 * the store. Being an observer, the component redraws when the observable fields it reads change.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { SystemSettingStore } from '../../common/store/system_setting_store';
import { dp, sp } from '../../common/utils/models/screen_util';

/**
 * Records the privacy consent and runs the ready step, as the landing page's consent dialog
 * does, and shows what the step filled in.
 */
const ConsentDemo = observer(function ConsentDemo() {
  // This is the app's shared store, not a copy, so accepting here changes the consent for the
  // whole app.
  const store = SystemSettingStore.to;
  const [phase, setPhase] = useState<'idle' | 'running' | 'done'>('idle');

  // Consent is awaited before the ready step, so that step starts with the consent already
  // recorded. 'done' is reached once both have resolved.
  const accept = async () => {
    setPhase('running');
    await store.setIsAgreePrivacyPolicy();
    await store.onReadyInit();
    setPhase('done');
  };

  const row = (label: string, value: string, testId: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${dp(10)} 0`, gap: dp(12) }}>
      <span style={{ opacity: 0.6 }}>{label}</span>
      <span data-testid={testId} style={{ textAlign: 'right', wordBreak: 'break-all' }}>
        {value}
      </span>
    </div>
  );

  // The button is off just while running, so the steps can be repeated afterwards. With || an
  // empty version or an empty list of store links, which joins to '', shows a dash.
  return (
    <div style={{ padding: dp(24), paddingTop: dp(96), color: '#fff', fontSize: sp(14) }}>
      <div style={{ fontSize: sp(20), fontWeight: 600, marginBottom: dp(8) }}>隐私政策同意</div>
      <div style={{ opacity: 0.7, lineHeight: 1.6, marginBottom: dp(24) }}>
        同意后将初始化设备标识、统计与远程配置。
      </div>
      <button
        type="button"
        disabled={phase === 'running'}
        onClick={() => void accept()}
        style={{
          display: 'block',
          width: '100%',
          height: dp(44),
          marginBottom: dp(24),
          borderRadius: dp(22),
          border: 'none',
          background: 'var(--tl-primary-gradient)',
          color: '#fff',
          fontSize: sp(15),
          opacity: phase === 'running' ? 0.6 : 1,
        }}
      >
        同意并继续
      </button>
      {row('已同意隐私政策', store.isAgreePrivacyPolicy ? '是' : '否', 'consent-agreed')}
      {row('准备步骤', { idle: '未开始', running: '进行中', done: '已完成' }[phase], 'consent-phase')}
      {row('当前版本', store.appVersion || '—', 'consent-version')}
      {row('应用配置来源', store.appConfig.type ?? '本地默认', 'consent-config-type')}
      {row('商店链接', store.appStoreUrls.join('\n') || '—', 'consent-store-urls')}
    </div>
  );
});

export default ConsentDemo;
