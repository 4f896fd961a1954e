/*
 * Each button raises one kind of toast or dialog, and the page writes the outcome into two
 * elements that a test finds by their test ids. One holds the answer of the confirm dialog, the
 * other a count that grows with the counter button.
 */
import { devButton } from './dev_button';
import { useState } from 'react';
import { TLMessageBox, TLMessageBoxResult } from '../../common/utils/models/message_box';
import { TLToast } from '../../common/utils/models/toast';
import { dp, sp } from '../../common/utils/models/screen_util';

/** Shows every toast and dialog of the app, so browser tests can reach them. */
export default function FeedbackDemo() {
  const [result, setResult] = useState('');
  // Grows only when a tap reaches the page's own button, so it shows whether something laid over
  // the page lets taps through.
  const [taps, setTaps] = useState(0);
  const button = devButton;
  return (
    <div style={{ padding: dp(24), paddingTop: dp(60) }}>
      {button('信息提示', () => TLToast.info('这是一条提示'))}
      {button('成功提示', () => void TLToast.success('保存成功'))}
      {button('错误提示', () => TLToast.error('网络异常'))}
      {button('加载中', () => {
        TLToast.loading({ text: '加载中...' });
        // The page itself ends the loading toast, 1.5 seconds after it was shown.
        setTimeout(() => TLToast.dismiss(), 1500);
      })}
      {button('确认对话框', async () => {
        // Settles once the dialog is answered; a result that is neither confirm nor cancel is
        // shown as closed.
        const r = await TLMessageBox.confirm('确定要删除这条动态吗？');
        setResult(
          r === TLMessageBoxResult.confirm ? '已确认' : r === TLMessageBoxResult.cancel ? '已取消' : '已关闭',
        );
      })}
      {button('提示对话框', () => TLMessageBox.alert('你的资料正在审核中'))}
      {button('计数', () => setTaps((n) => n + 1))}
      <div data-testid="dialog-result" style={{ fontSize: sp(14) }}>
        {result}
      </div>
      <div data-testid="tap-count" style={{ fontSize: sp(14) }}>
        {taps}
      </div>
    </div>
  );
}
