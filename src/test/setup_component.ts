import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { Logger } from '../platform/base/logger';
import { resetDeviceClock } from '../platform/base/clock';
import { patientViWaitFor, TEST_WAIT_MS } from './patient_waits';
import { loadNavigatorDialog } from '../common/widgets/navigator_dialog';
import { loadToastLayer } from '../common/utils/models/toast';
import { connectStorePorts } from '../common/init/store_ports';

Logger.sink = null;
configure({ asyncUtilTimeout: TEST_WAIT_MS });
patientViWaitFor();
// As start-up does: the stores and services show their panels through the app's widgets.
connectStorePorts();
// As in the app once it has started: the dialog's code is at hand, so a dialog opens at once
// (navigator_dialog.test.tsx covers a dialog asked for before it arrived).
await loadNavigatorDialog();
// Likewise the toast layer's code (toast.test.tsx covers a toast asked for before it arrived).
await loadToastLayer();

afterEach(() => {
  cleanup();
  resetDeviceClock();
});
