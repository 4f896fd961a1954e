import { Get, GetLifeCycle } from '../../common/get/get';
import { AppNavigator } from '../../common/router/get_navigator';
import { EventBusService, type EventSubscription } from '../../common/services/event_bus_service';
import { RefreshSMEvent } from '../../common/services/events';
import { SystemSettingStore } from '../../common/store/system_setting_store';
import { MessageState } from './message_state';

/** A change of the user's own role attributes rebuilds the tab after this blank moment. */
export const RESET_BLANK_MS = 500;
/** `RefreshSMEvent` value after the user's own role attributes changed. */
const OWN_ROLE_CHANGED = 3;

/** The messages tab's controller: sub-tabs, search, message settings and the reset on a role change. */
export class MessageController extends GetLifeCycle {
  readonly state = new MessageState();
  private subscription: EventSubscription | null = null;
  private resetTimer: ReturnType<typeof setTimeout> | null = null;

  static get to(): MessageController {
    return Get.find(MessageController);
  }

  override onReady(): void {
    this.subscription = EventBusService.listen(RefreshSMEvent, (e) => {
      if (e.data !== OWN_ROLE_CHANGED) return;
      this.state.setResetting(true);
      this.state.setTabIndex(0);
      if (this.resetTimer !== null) clearTimeout(this.resetTimer);
      this.resetTimer = setTimeout(() => {
        this.resetTimer = null;
        this.state.setResetting(false);
      }, RESET_BLANK_MS);
    });
    Get.maybeFind(SystemSettingStore)?.getIsHarass();
  }

  override onClose(): void {
    this.subscription?.cancel();
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
  }

  onChange(index: number): void {
    if (index === this.state.tabIndex) return;
    this.state.setTabIndex(index);
    EventBusService.fire(new RefreshSMEvent(index));
  }

  onSearch(): void {
    void AppNavigator.toNamed('/search_record_page', { arguments: { type: 'conversation' } });
  }

  onSettings(): void {
    Get.maybeFind(SystemSettingStore)?.setIsHarass();
    void AppNavigator.toNamed('/manage_make_friends');
  }
}
