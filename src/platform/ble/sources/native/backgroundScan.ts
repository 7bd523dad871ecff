// The phone's radio when the app leaves the foreground. Without a log nothing needs the
// scan there: it rests from `pause` to `resume`, and the next cycle after `resume`
// starts it again (within Android's start budget, which the facility keeps). While a log
// runs on Android the scan goes on under the log's foreground service, filtered on the
// sensors' company id, since Android delivers nothing to an unfiltered scan with the
// screen off (the filter is the company id the decoder reads); without a log the scan stays unfiltered, so verbose lines show every device.
import type { ScanFacility } from '../../scanFacility';
import { COMPANY_ID } from '../../../../core/radio/records';
import type { NativeEnvironment } from './nativeEnvironment';
import type { NativeSource } from './nativeSource';

/** Whether a log runs, and word of each start and stop. */
export interface LogRunning {
  running(): boolean;
  onChanged(listener: () => void): () => void;
}

export function followAppAndLog(
  facility: ScanFacility,
  source: NativeSource,
  env: NativeEnvironment,
  log: LogRunning | undefined,
): void {
  let background = false;
  const apply = () => {
    const logging = log?.running() ?? false;
    if (env.os === 'android' && source.setFilter(logging ? [COMPANY_ID] : undefined)) facility.restartRadio();
    if (background && !logging) facility.pause();
    else facility.resume();
  };
  env.onPause?.(() => {
    background = true;
    apply();
  });
  env.onResume?.(() => {
    background = false;
    apply();
  });
  log?.onChanged(apply);
  apply();
}
