import { devices } from '@playwright/test';
import { sweepEveryScreen } from './text-sweep';

// The same sweep on a computer at a front desk, where the desk's layout holds.
const { userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Desktop Chrome'];
sweepEveryScreen({ width: 1366, height: 800 }, { userAgent, deviceScaleFactor, isMobile, hasTouch });
