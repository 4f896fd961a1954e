import { makeAutoObservable, observableRef } from 'mobx';
import type { ActivateReqEntity } from '../../../../common/api/entities/login_register_entities';
import { ScrollViewerOption } from '../../../../common/widgets/scroll_viewer_option';
import { newStepRecord } from '../common/draft';

export interface AcceptSexOption {
  label: string;
  value: number;
}

export class RegisterUserAttributeState {
  acceptSexOptions: AcceptSexOption[] = [
    { label: '女性', value: 2 },
    { label: '都可以', value: 0 },
    { label: '男性', value: 1 },
  ];
  activate: ActivateReqEntity = newStepRecord();
  /** The attitude: "sm" (shown as "小众情趣") or "master" (shown as "未决定"). */
  smEmotional = 'sm';
  /** The attitude being chosen in the sheet. */
  selectedSmEmotional = 'sm';
  readonly smEmotionalOptions: readonly ScrollViewerOption<string>[] = [
    new ScrollViewerOption('未决定', 'master'),
    new ScrollViewerOption('小众情趣', 'sm'),
  ];
  showSmEmotional = true;
  /** The attitude sheet is open. */
  sheetOpen = false;
  /** The activation request is running. */
  submitting = false;

  constructor() {
    makeAutoObservable(this, { activate: observableRef, smEmotionalOptions: false });
  }
}
