import { sweepEveryScreen } from './text-sweep';

sweepEveryScreen({ width: 412, height: 915 });
