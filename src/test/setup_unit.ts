import { afterEach } from 'vitest';
import { Logger } from '../platform/base/logger';
import { resetDeviceClock } from '../platform/base/clock';
import { patientViWaitFor } from './patient_waits';
import { connectStorePorts } from '../common/init/store_ports';

// Tests read log lines through Logger.sink when they need them; the console stays quiet.
Logger.sink = null;
patientViWaitFor();
// As start-up does: the stores and services show their panels through the app's widgets.
connectStorePorts();

afterEach(() => {
  resetDeviceClock();
});
