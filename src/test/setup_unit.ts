import { afterEach } from 'vitest';
import { Logger } from '../platform/base/logger';
import { resetDeviceClock } from '../platform/base/clock';
import { patientViWaitFor } from './patient_waits';

// Tests read log lines through Logger.sink when they need them; the console stays quiet.
Logger.sink = null;
patientViWaitFor();

afterEach(() => {
  resetDeviceClock();
});
