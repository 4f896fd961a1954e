import type { ReactNode } from 'react';
import { openSheet, type SheetHandle } from '../../../../../common/widgets/business/sheet_host';
import { TLCustomOverlay } from '../../../../../common/widgets/business/widgets/more_panel/more_panels';

export interface EditSheetOptions {
  title: string;
  /** The sheet's content, given the way to close the sheet. */
  content: (close: () => void) => ReactNode;
  /** "保存": with `isConfirm` the sheet stays open and the action closes it itself. */
  onSave?: (close: () => void) => void;
  isConfirm?: boolean;
  disabled?: boolean;
  /** The content brings its own save button. */
  hideSave?: boolean;
  beforeTitleWidgets?: ReactNode[];
  afterTitleWidgets?: ReactNode[];
}

/** One editing sheet of the personal detail page: a title, one editor and "保存". */
export function openEditSheet(o: EditSheetOptions): SheetHandle<void> {
  return openSheet<void>({
    kind: 'bottom',
    render: (controls) => {
      const close = () => controls.close();
      return (
        <TLCustomOverlay
          title={o.title}
          showConfirm={!o.hideSave}
          isConfirm={o.isConfirm}
          disabled={o.disabled}
          onConfirm={() => o.onSave?.(close)}
          beforeTitleWidgets={o.beforeTitleWidgets}
          afterTitleWidgets={o.afterTitleWidgets}
          child={o.content(close)}
          close={close}
        />
      );
    },
  });
}
