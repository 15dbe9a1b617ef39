import { NativeModule, requireOptionalNativeModule } from 'expo-modules-core';

import type { TerminalMethodName } from '../../../common/terminal';

import type { Dt50Events } from './Dt50.types';

// Each method takes no arguments; what it resolves with is the native side's own business.
type Dt50Method = () => Promise<unknown>;

export declare class Dt50Module
  extends NativeModule<Dt50Events>
  implements Record<TerminalMethodName, Dt50Method>
{
  openDT50ScanManager: Dt50Method;
  DT50Scan: Dt50Method;
  DT50ScanStop: Dt50Method;
  closeDT50ScanManager: Dt50Method;
  openRFIDManager: Dt50Method;
  closeRFIDManager: Dt50Method;
  startRFIDScan: Dt50Method;
  stopRFIDScan: Dt50Method;
}

/** The terminal's native module, or null in an app built without it (phones, the web, jest). */
export default requireOptionalNativeModule<Dt50Module>('Dt50');
