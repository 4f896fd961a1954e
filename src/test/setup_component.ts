import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { Logger } from '../common/utils/logger';
import { resetDeviceClock } from '../common/services/clock';
import { patientViWaitFor, TEST_WAIT_MS } from './patient_waits';

Logger.sink = null;
configure({ asyncUtilTimeout: TEST_WAIT_MS });
patientViWaitFor();

afterEach(() => {
  cleanup();
  resetDeviceClock();
});
