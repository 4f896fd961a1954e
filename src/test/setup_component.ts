import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { Logger } from '../common/utils/logger';
import { resetDeviceClock } from '../common/services/clock';

Logger.sink = null;

afterEach(() => {
  cleanup();
  resetDeviceClock();
});
