// The sensors' manufacturer-data records: the company id they travel under, the
// record ids and lengths. The decoder, the encoder and the scan cycle share them.
export const COMPANY_ID = 0xffff; // 65535
export const SENSOR_DATA_ID = 0xec02; // 60418
export const MAC_ANNOUNCEMENT_ID = 0xec03; // 60419
export const SENSOR_DATA_LENGTH = 17;
export const MAC_ANNOUNCEMENT_LENGTH = 9;

export type RecordKind = 'sensorData' | 'macAnnouncement';

/** Which of the sensors' records a manufacturer data entry holds, if any. */
export function recordKind(companyId: number, recordId: number): RecordKind | undefined {
  if (companyId !== COMPANY_ID) return undefined;
  if (recordId === SENSOR_DATA_ID) return 'sensorData';
  if (recordId === MAC_ANNOUNCEMENT_ID) return 'macAnnouncement';
  return undefined;
}
