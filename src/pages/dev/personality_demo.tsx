import { AppNavigator } from '../../common/router/get_navigator';
import { TLRouter } from '../../common/router/tl_router';
import { dp } from '../../common/utils/models/screen_util';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';
import { devButton } from './dev_button';

/** The demo users of the result pages: one with a result, one without. */
const WITH_RESULT = 20660;
const WITHOUT_RESULT = 20661;

/** The ways into the personality test that the profile pages will offer. */
export default function PersonalityDemo() {
  return (
    <TLScaffold
      appBar={<TLAppBar title="性格测试入口" />}
      body={
        <div style={{ padding: dp(16) }}>
          {devButton('性格测试', () => void TLRouter.goPersonalityIntroPage())}
          {devButton('我的测试结果', () => void AppNavigator.toNamed('/personality_result_page'))}
          {devButton('澪测星语的结果', () => void TLRouter.goPersonalityResultPage({ userId: WITH_RESULT }))}
          {devButton(
            '未测的风的结果（文字编号）',
            () =>
              void AppNavigator.toNamed('/personality_result_page', {
                arguments: { userId: String(WITHOUT_RESULT) },
              }),
          )}
        </div>
      }
    />
  );
}
